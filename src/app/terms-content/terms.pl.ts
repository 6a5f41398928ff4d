/*
 * Holds the Polish counterpart of the English terms: the same eight sections in the same order,
 * with equally many paragraphs in each. The TermsText type checks only the shape, so a section
 * missing from one language would still compile, and a change of meaning has to be made in both
 * texts. termsFor reaches this one by the exact code 'pl': a code such as 'pl-PL' finds no entry
 * and yields null, with no fallback to the other language.
 */
import { CONTACT_ADDRESS, type TermsText } from './terms-text';

/**
 * The last paragraph is a backtick template because only there is CONTACT_ADDRESS filled in;
 * within single quotes the placeholder would be shown literally. Section 5 refers to the address
 * “podany niżej”, so the contact section has to stay below it. Sections 3 and 4 state what the
 * device and the server keep, which ties them to the app's behaviour: storing something more, or
 * keeping the language choice past a restart, makes this text untrue until it is reworded. The
 * search criteria named in section 1 match the fields of SearchCriteria, apart from resultsCount.
 */
export const TERMS_PL: TermsText = {
  title: 'Regulamin korzystania z aplikacji Ostrel',
  sections: [
    {
      heading: '1. Czym jest Ostrel',
      paragraphs: [
        'Ostrel to bezpłatna aplikacja do wyszukiwania oficjalnych ogłoszeń, które instytucje publiczne ' +
          'publikują w swoich serwisach: przetargów, naborów, obwieszczeń i podobnych. Możesz szukać ich ' +
          'według słów kluczowych, dat, instytucji i aktualności, czytać ich treść i przejść do strony, ' +
          'na której instytucja je opublikowała.',
        'Aplikację udostępnia jej twórca, Pellmar (dalej „my”). Korzystając z aplikacji, akceptujesz ' +
          'ten regulamin.',
      ],
    },
    {
      heading: '2. Skąd pochodzą ogłoszenia',
      paragraphs: [
        'Ogłoszenia tworzą i publikują instytucje, które je wydały. Ostrel zbiera je z publicznie ' +
          'dostępnych źródeł, porządkuje i pokazuje wraz z odnośnikiem do oryginału. Wiążąca jest zawsze ' +
          'treść opublikowana przez instytucję na jej stronie; ocena trafności w gwiazdkach jest tylko ' +
          'podpowiedzią wyszukiwarki.',
      ],
    },
    {
      heading: '3. Co zapisujemy na Twoim urządzeniu',
      paragraphs: [
        'Aplikacja zapisuje na urządzeniu tylko: informację, że zaakceptowałeś regulamin; dane ' +
          'zalogowanego użytkownika (login i klucz sesji) do czasu wylogowania; a jeśli wybierzesz ' +
          '„Zapamiętaj moje dane” — login i hasło, przy czym hasło w zaszyfrowanym magazynie urządzenia.',
        'Ustawienia ułatwień dostępu i wybór języka obowiązują do zamknięcia aplikacji i nie są zapisywane.',
      ],
    },
    {
      heading: '4. Co przechowujemy na serwerze',
      paragraphs: [
        'Dla kont przechowujemy login, adres e-mail i skrót hasła (nigdy samo hasło) oraz listę ' +
          'ogłoszeń zapisanych przez użytkownika. Odnotowujemy też, które ogłoszenia zostały otwarte ' +
          'z aplikacji, aby ulepszać wyniki wyszukiwania.',
        'Słowa kluczowe i pozostałe kryteria wyszukiwania przetwarzamy, aby odpowiedzieć na zapytanie. ' +
          'Serwer prowadzi techniczny dziennik zdarzeń, potrzebny do utrzymania i zabezpieczenia usługi. ' +
          'Nie sprzedajemy danych i nie przekazujemy ich reklamodawcom.',
      ],
    },
    {
      heading: '5. Konto',
      paragraphs: [
        'Do wyszukiwania konto nie jest potrzebne; potrzebujesz go, aby zapisywać ogłoszenia. Przy ' +
          'rejestracji podajesz login, adres e-mail i hasło, a konto aktywujesz linkiem z wiadomości ' +
          'e-mail. Dbaj o to, by hasło znałeś tylko Ty.',
        'Możesz się wylogować w każdej chwili. Aby usunąć konto wraz z zapisanymi ogłoszeniami, napisz ' +
          'do nas na adres podany niżej.',
      ],
    },
    {
      heading: '6. Odpowiedzialność',
      paragraphs: [
        'Za treść ogłoszeń odpowiadają instytucje, które je opublikowały. Staramy się, aby dane były ' +
          'kompletne i aktualne, ale nie możemy tego zagwarantować. Nie odpowiadamy za treść stron ' +
          'zewnętrznych, do których prowadzą odnośniki, ani za decyzje podjęte wyłącznie na podstawie ' +
          'informacji z aplikacji — zanim coś postanowisz, sprawdź ogłoszenie u źródła.',
        'Usługa może być czasowo niedostępna, na przykład w czasie prac technicznych.',
      ],
    },
    {
      heading: '7. Zasady korzystania',
      paragraphs: [
        'Nie używaj aplikacji w sposób, który zakłóca jej działanie (na przykład masowymi, ' +
          'automatycznymi zapytaniami), i nie próbuj dostać się do cudzych kont.',
      ],
    },
    {
      heading: '8. Zmiany i kontakt',
      paragraphs: [
        'O istotnych zmianach regulaminu poinformujemy w aplikacji.',
        `Pytania, prośby o usunięcie konta i zgłoszenia błędów kieruj na adres ${CONTACT_ADDRESS}.`,
      ],
    },
  ],
};
