/**
 * The demo corpus: realistic Polish announcements of the offices in ./institutions.ts, generated
 * from a fixed seed. The same count and end date always give the same corpus.
 */
import type { NewAnnouncement } from '../store/types.js';
import { dayNumber, isoDate, todayIso } from '../dates.js';
import { foldText } from '../search/text.js';
import { DEMO_INSTITUTIONS, type DemoInstitution, type InstitutionKind } from './institutions.js';
import { Random, seedFor } from './random.js';

/**
 * The earliest publication day. Days are drawn evenly between this one and the end date, so moving
 * it shifts the dates of the whole corpus and, through them, the years and deadlines in the texts.
 */
export const CORPUS_START = '2022-01-01';
export const EXAMPLE_SITE = 'https://bip.example.org';

/**
 * Turns a day number into the milliseconds that Date takes, which works because day numbers count
 * whole days from 1970-01-01 UTC.
 */
const DAY_MS = 86_400_000;

/**
 * Genitive forms, as a Polish date needs them after the day, in calendar order because
 * getUTCMonth() (0 to 11) is the index.
 */
const MONTHS = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];

/**
 * Writes a day number as a Polish date: 18993 becomes "1 stycznia 2022 r.". The closing "r." ends
 * in a full stop of its own, so a sentence that ends with a date gets two; demoAnnouncements
 * reduces them to one when it joins the paragraphs.
 */
function longDate(day: number): string {
  const date = new Date(day * DAY_MS);
  // The UTC getters match the UTC midnight built above. Local getters would give the day before in
  // time zones west of Greenwich.
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} r.`;
}

/**
 * Index n holds the numeral for n + 1. The highest bound passed by a writer is 14 (in resolution),
 * the last entry here, so a shorter list could put "undefined" into a title.
 */
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII', 'XIII', 'XIV', 'XV'];

/**
 * Base forms, which the writers place where Polish needs no other case: after "ul." in brackets,
 * or in quotation marks as the name of a planning area.
 */
const STREETS = [
  'Długa',
  'Krótka',
  'Polna',
  'Leśna',
  'Słoneczna',
  'Szkolna',
  'Kościuszki',
  'Mickiewicza',
  'Słowackiego',
  'Kolejowa',
  'Ogrodowa',
  'Lipowa',
  'Brzozowa',
  'Łąkowa',
  'Źródlana',
  'Żeromskiego',
  'Piłsudskiego',
  'Wojska Polskiego',
  'Jana Pawła II',
  'Sienkiewicza',
  'Kwiatowa',
  'Parkowa',
  'Młyńska',
  'Zielona',
  'Spacerowa',
  'Wiejska',
  'Graniczna',
  'Cicha',
  'Akacjowa',
  'Świętokrzyska',
];

/**
 * Base forms too. They follow words such as "w miejscowości" or "w obrębie", which carry the case
 * ending themselves, so a name can be added without an inflected form.
 */
const VILLAGES = [
  'Bolechowice',
  'Brzezie',
  'Czułów',
  'Dąbrowa',
  'Gaj',
  'Kąty',
  'Kryspinów',
  'Liszki',
  'Łazy',
  'Mników',
  'Nielepice',
  'Olszyny',
  'Przybysławice',
  'Rudawa',
  'Rząska',
  'Siedliska',
  'Szczyglice',
  'Tomaszowice',
  'Ujazd',
  'Wola Radziszowska',
  'Zalesie',
  'Zręczyce',
  'Żerków',
  'Ściejowice',
  'Źródła',
  'Białka',
  'Chochołów',
  'Dzianisz',
  'Gronków',
  'Ludźmierz',
];

/**
 * The women's names here all end in "a" and the men's do not; person relies on that to choose the
 * form of the surname. A man's name ending in "a" would get a feminine surname.
 */
const FIRST_NAMES = [
  'Anna',
  'Katarzyna',
  'Małgorzata',
  'Agnieszka',
  'Joanna',
  'Ewa',
  'Magdalena',
  'Piotr',
  'Krzysztof',
  'Tomasz',
  'Paweł',
  'Michał',
  'Łukasz',
  'Grzegorz',
];
/** Masculine forms; -ski, -cki and -dzki take -a after a woman's first name. */
const SURNAMES = [
  'Nowak',
  'Kowalski',
  'Wiśniewski',
  'Wójcik',
  'Kowalczyk',
  'Kamiński',
  'Lewandowski',
  'Zieliński',
  'Szymański',
  'Woźniak',
  'Dąbrowski',
  'Kozłowski',
  'Jankowski',
  'Mazur',
  'Wojciechowski',
  'Kwiatkowski',
  'Krawczyk',
  'Kaczmarek',
  'Piotrowski',
  'Grabowski',
  'Zając',
  'Pawłowski',
  'Michalski',
  'Król',
  'Wieczorek',
  'Jabłoński',
  'Wróbel',
  'Nowakowski',
  'Majewski',
  'Olszewski',
  'Stępień',
  'Malinowski',
  'Jaworski',
  'Adamczyk',
  'Dudek',
  'Nowicki',
  'Pawlak',
  'Górski',
  'Witkowski',
  'Walczak',
  'Sikora',
  'Baran',
  'Rutkowski',
  'Michalak',
  'Szewczyk',
  'Ostrowski',
  'Tomaszewski',
  'Pietrzak',
  'Zalewski',
  'Wróblewski',
  'Marciniak',
  'Jasiński',
  'Zawadzki',
  'Bąk',
  'Jakubowski',
  'Sadowski',
  'Duda',
  'Włodarczyk',
  'Wilk',
  'Chmielewski',
  'Borkowski',
  'Sokołowski',
  'Szczepański',
  'Sawicki',
  'Lis',
  'Kucharski',
  'Kalinowski',
  'Wysocki',
  'Mazurek',
  'Kubiak',
  'Maciejewski',
  'Czarnecki',
  'Kołodziej',
  'Urbański',
  'Laskowski',
  'Kaczmarczyk',
  'Cieślak',
  'Sobczak',
  'Głowacki',
  'Zakrzewski',
  'Krupa',
  'Wasilewski',
  'Sikorski',
  'Czerwiński',
  'Andrzejewski',
  'Kasprzak',
  'Szulc',
  'Ziółkowski',
  'Cieśla',
  'Gajewski',
  'Brzeziński',
  'Makowski',
  'Przybylski',
  'Kaczor',
  'Domański',
  'Żak',
  'Fijałkowski',
  'Świątek',
  'Łuczak',
  'Śliwiński',
  'Grzelak',
  'Dziedzic',
  'Ćwikliński',
  'Ołdakowski',
  'Żmuda',
];

/** What a tender's scope lists; each item turns up in few announcements (the rare words). */
const SCOPE_ITEMS = [
  'roboty rozbiórkowe',
  'roboty ziemne',
  'wykonanie podbudowy z kruszywa',
  'ułożenie kostki brukowej',
  'montaż krawężników',
  'odwodnienie liniowe',
  'przepust pod koroną drogi',
  'oznakowanie pionowe',
  'oznakowanie poziome',
  'bariery energochłonne',
  'ekrany akustyczne',
  'wymiana stolarki okiennej',
  'docieplenie ścian styropianem',
  'docieplenie stropodachu wełną mineralną',
  'wymiana pokrycia dachowego',
  'instalacja fotowoltaiczna',
  'pompa ciepła',
  'kocioł kondensacyjny',
  'rekuperacja',
  'wentylacja mechaniczna',
  'instalacja przeciwpożarowa',
  'dźwig osobowy',
  'podjazd dla osób niepełnosprawnych',
  'monitoring wizyjny',
  'sieć strukturalna',
  'serwer plików',
  'macierz dyskowa',
  'przełączniki sieciowe',
  'zasilacz awaryjny',
  'laptopy',
  'monitory',
  'drukarki wielofunkcyjne',
  'niszczarki dokumentów',
  'kserokopiarki',
  'tablice interaktywne',
  'projektory multimedialne',
  'meble biurowe',
  'regały archiwalne',
  'defibrylator',
  'wyposażenie gabinetu profilaktyki',
  'urządzenia siłowni plenerowej',
  'piaskownica',
  'huśtawki',
  'bujaki sprężynowe',
  'ogrodzenie panelowe',
  'nasadzenia drzew',
  'trawniki z rolki',
  'ławki parkowe',
  'kosze na odpady',
  'stojaki rowerowe',
  'wiata przystankowa',
  'latarnie LED',
  'kable oświetleniowe',
  'szafa oświetleniowa',
  'przyłącza kanalizacyjne',
  'studnie rewizyjne',
  'przepompownia ścieków',
  'rurociąg tłoczny',
  'kolektor deszczowy',
  'separator substancji ropopochodnych',
  'zbiornik retencyjny',
  'hydranty nadziemne',
  'wodociąg rozdzielczy',
  'stacja uzdatniania wody',
  'piaskarka',
  'pług odśnieżny',
  'solarka',
  'zamiatarka',
  'koparko-ładowarka',
  'samochód dostawczy',
  'autobus szkolny',
  'mikrobus dla osób niepełnosprawnych',
  'kontenery na odpady',
  'pojemniki na bioodpady',
  'kompostownik',
  'mobilny punkt selektywnej zbiórki',
  'toalety przenośne',
  'scena plenerowa',
  'nagłośnienie sali',
  'oświetlenie sceniczne',
  'fotele widowiskowe',
  'wykładzina sportowa',
  'bramki do piłki nożnej',
  'kosze do koszykówki',
  'trybuna sportowa',
  'bieżnia tartanowa',
  'kort tenisowy',
  'lodowisko sezonowe',
  'tężnia solankowa',
  'altana ogrodowa',
  'pergola',
  'fontanna posadzkowa',
  'zieleniec',
  'łąka kwietna',
  'ogród deszczowy',
  'budki lęgowe',
  'ścieżka edukacyjna',
  'tablice informacyjne',
  'wiata rowerowa',
  'parking buforowy',
];

/**
 * Each entry pairs a position with its duties, so that one draw in job gives a text whose duties
 * fit its title. The const assertion keeps the entries as two-element tuples, which lets job
 * destructure them into two strings.
 */
const POSITIONS = [
  [
    'inspektor ds. zamówień publicznych',
    'przygotowywanie i prowadzenie postępowań o udzielenie zamówień publicznych',
  ],
  [
    'podinspektor ds. gospodarki nieruchomościami',
    'prowadzenie spraw dotyczących sprzedaży, dzierżawy i najmu nieruchomości',
  ],
  [
    'referent ds. księgowości budżetowej',
    'dekretowanie i księgowanie dowodów księgowych, sporządzanie sprawozdań budżetowych',
  ],
  [
    'specjalista ds. funduszy europejskich',
    'przygotowywanie wniosków o dofinansowanie i rozliczanie projektów unijnych',
  ],
  [
    'starszy inspektor ds. ochrony środowiska',
    'prowadzenie postępowań w sprawie decyzji o środowiskowych uwarunkowaniach',
  ],
  ['informatyk', 'administrowanie siecią komputerową, serwerami i systemami dziedzinowymi urzędu'],
  ['kierownik referatu inwestycji', 'planowanie i nadzór nad realizacją zadań inwestycyjnych'],
  [
    'inspektor ds. budownictwa',
    'prowadzenie postępowań w sprawie pozwoleń na budowę i zgłoszeń robót budowlanych',
  ],
  ['inspektor ds. kadr i płac', 'prowadzenie dokumentacji kadrowej i sporządzanie list płac'],
  ['radca prawny', 'sporządzanie opinii prawnych i zastępstwo procesowe'],
  ['pomoc administracyjna', 'obsługa sekretariatu, przyjmowanie i rejestrowanie korespondencji'],
] as const;

/**
 * Used by the court branch of job, after a colon in both the title and the text, so the base form
 * fits.
 */
const COURT_POSITIONS = [
  'asystent sędziego',
  'referendarz sądowy',
  'sekretarz sądowy',
  'kurator zawodowy',
  'informatyk sądowy',
];

const TRADES = [
  'kierowca kat. C+E',
  'magazynier',
  'sprzedawca',
  'opiekunka dziecięca w żłobku',
  'elektromonter',
  'spawacz',
  'pracownik gospodarczy',
  'księgowa',
  'kucharz',
  'pielęgniarka',
  'operator koparki',
  'murarz',
];

/**
 * Drawn while tender builds its table of works, and printed when a labour office orders a training
 * course.
 */
const COURSES = [
  'Operator wózków jezdniowych z wymianą butli',
  'Prawo jazdy kat. C z kwalifikacją wstępną',
  'Spawanie metodą MAG',
  'Kadry i płace z obsługą programu kadrowo-płacowego',
  'Opiekun osoby starszej',
];

const NATURA_AREAS = [
  'Ostoja Gorczańska',
  'Dolina Białki',
  'Torfowiska Orawsko-Nowotarskie',
  'Puszcza Niepołomicka',
  'Łąki Nowohuckie',
  'Dolina Prądnika',
];

/**
 * The union keys WRITERS, so a new category does not compile until it has a writer. The compiler
 * does not ask for it in CATEGORY_MIX, though, and until it is listed there no announcement gets
 * it.
 */
type Category =
  | 'Przetargi'
  | 'Oferty pracy'
  | 'Obwieszczenia'
  | 'Uchwały'
  | 'Ogłoszenia'
  | 'Zarządzenia'
  | 'Konsultacje społeczne';

/**
 * The weights are relative, since weighted divides by nothing but their sum; here each list
 * happens to add up to 100, so they read as percentages. A category left out is never generated
 * for that kind of office, and the writers count on this: ordinance and executive have fallbacks
 * that suit just the kinds listed with their category. Check those before adding a category to a
 * kind.
 */
const CATEGORY_MIX: Record<InstitutionKind, [Category, number][]> = {
  voivodeship: [
    ['Obwieszczenia', 45],
    ['Oferty pracy', 25],
    ['Ogłoszenia', 20],
    ['Zarządzenia', 10],
  ],
  city: [
    ['Przetargi', 25],
    ['Oferty pracy', 15],
    ['Uchwały', 20],
    ['Obwieszczenia', 15],
    ['Ogłoszenia', 10],
    ['Zarządzenia', 10],
    ['Konsultacje społeczne', 5],
  ],
  commune: [
    ['Przetargi', 25],
    ['Oferty pracy', 10],
    ['Uchwały', 25],
    ['Obwieszczenia', 15],
    ['Ogłoszenia', 10],
    ['Zarządzenia', 10],
    ['Konsultacje społeczne', 5],
  ],
  county: [
    ['Przetargi', 25],
    ['Oferty pracy', 15],
    ['Uchwały', 20],
    ['Obwieszczenia', 20],
    ['Ogłoszenia', 20],
  ],
  court: [
    ['Oferty pracy', 35],
    ['Przetargi', 20],
    ['Ogłoszenia', 25],
    ['Obwieszczenia', 20],
  ],
  environment: [
    ['Obwieszczenia', 70],
    ['Oferty pracy', 15],
    ['Ogłoszenia', 15],
  ],
  labour: [
    ['Oferty pracy', 50],
    ['Ogłoszenia', 35],
    ['Przetargi', 15],
  ],
};

/** How often each kind of office publishes, relative to the others. */
const KIND_WEIGHT: Record<InstitutionKind, number> = {
  voivodeship: 2,
  city: 3,
  commune: 2,
  county: 2,
  court: 1,
  environment: 1,
  labour: 1.5,
};

/**
 * Picks an item with a probability proportional to its weight, using one draw. With weights 5, 3
 * and 2, a draw of 0.6 gives the point 6; taking off 5 leaves 1, taking off 3 leaves -2, so the
 * second item is returned. The list must not be empty, or the last line fails on a missing entry.
 */
function weighted<T>(random: Random, items: readonly [T, number][]): T {
  const total = items.reduce((sum, [, weight]) => sum + weight, 0);
  let point = random.next() * total;
  for (const [item, weight] of items) {
    point -= weight;
    // Strictly below zero, so an item of weight 0 is never chosen, even when the draw is exactly
    // 0.
    if (point < 0) return item;
  }
  // Rounding in the repeated subtraction can leave the point at or just above zero after the last
  // item; the last item then takes it.
  return (items[items.length - 1] as [T, number])[0];
}

/**
 * The items are positions rather than offices, because demoAnnouncements needs the position for
 * the lookup and for the institutionId. The weight applies to each office, so a kind's share of
 * the corpus also grows with its number of offices: four offices of weight 2 publish as much as
 * eight of weight 1.
 */
const INSTITUTION_WEIGHTS: [number, number][] = DEMO_INSTITUTIONS.map((institution, index) => [
  index,
  KIND_WEIGHT[institution.kind],
]);

/**
 * Makes a path segment for a url: "Oferty pracy" becomes "oferty-pracy". A text without letters or
 * digits gives an empty string, and two texts may share a slug; the row number at the end of each
 * url keeps the urls apart.
 */
export function slug(text: string): string {
  // Folding comes first because the next step keeps a–z and digits alone: "Uchwały" gives
  // "uchwaly", but unfolded it would give "uchwa-y". That step also turns a whole run of other
  // characters into one dash, so the last step has at most one dash to trim at each end.
  return foldText(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** One announcement's texts, built by a writer for its category. */
interface Draft {
  title: string;
  /**
   * Joined with a blank line between them to form the announcement's content.
   */
  paragraphs: string[];
}

/** Everything a writer may draw on: the office, the day and the row's own random stream. */
interface Context {
  /**
   * Shared by all draws of the row, in the order the code makes them. Adding, removing or moving a
   * draw changes what the later draws of the same row give, though not other rows, which have
   * streams of their own.
   */
  random: Random;
  institution: DemoInstitution;
  /**
   * The publication day as a day number; deadlines and meeting dates are computed by adding days
   * to it.
   */
  day: number;
}

/**
 * Picks by Zipf's law (the item at rank r weighs 1/r), as words occur in real texts: a few
 * items are everywhere, most are rare.
 */
class Zipf<T> {
  /**
   * Running sums of the weights: 1, 1.5 and about 1.83 for three items. They rise with every item,
   * which the binary search in pick depends on.
   */
  private readonly cumulative: number[] = [];

  /**
   * The order of the items is their rank. The sums are computed once and the array is kept by
   * reference, so it must not change length afterwards, and it must hold at least one item for
   * pick to return one.
   */
  constructor(private readonly items: readonly T[]) {
    let total = 0;
    for (let rank = 1; rank <= items.length; rank++) this.cumulative.push((total += 1 / rank));
  }

  /**
   * Finds the first running sum that is not below a random point, by binary search. With three
   * items, a draw of 0.7 gives a point of about 1.28; the sum 1.5 is high enough and the sum 1 is
   * not, so the second item is picked. The first item gets 1 / 1.83, about 55% of the draws.
   */
  pick(random: Random): T {
    const point = random.next() * (this.cumulative[this.cumulative.length - 1] as number);
    let low = 0;
    let high = this.cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      // The upper bound moves to middle and not below it, since middle may itself be the answer;
      // the lower bound moves past middle, so the range shrinks on every turn and the loop ends.
      if ((this.cumulative[middle] as number) < point) low = middle + 1;
      else high = middle;
    }
    return this.items[low] as T;
  }
}

/**
 * SURNAMES is read as a ranking: its first entry comes up twice as often as the second and ten
 * times as often as the tenth. Reordering the list therefore changes how common each surname is.
 */
const surnames = new Zipf(SURNAMES);
const scopeItems = new Zipf(SCOPE_ITEMS);

function person(random: Random): string {
  const first = random.pick(FIRST_NAMES);
  const surname = surnames.pick(random);
  // After a first name in "a", the final "i" of -ski, -cki and -dzki becomes "a" (Kowalski to
  // Kowalska); a surname with another ending, such as Nowak, stays as it is.
  return `${first} ${first.endsWith('a') ? surname.replace(/(sk|ck|dzk)i$/, '$1a') : surname}`;
}

/**
 * Groups of two, three, two and two digits, such as "12 345 67 89". The lower bounds of 10 and 100
 * keep every group at full width, so no padding is needed.
 */
function phone(random: Random): string {
  return `${random.int(12, 95)} ${random.int(100, 999)} ${random.int(10, 99)} ${random.int(10, 99)}`;
}

/**
 * A sum in Polish notation, from 40 thousand to about nine million. The locale groups the
 * thousands, so the exact separator comes from the runtime's locale data; the two decimals are
 * drawn apart and padded, so that 5 is written ",05".
 */
function amount(random: Random): string {
  const value = random.int(40, 9_000) * 1000 + random.int(0, 999);
  return `${value.toLocaleString('pl-PL')},${String(random.int(0, 99)).padStart(2, '0')}`;
}

/**
 * Up to three plot numbers such as "412/7, 35/12", drawn independently, so a number can repeat.
 */
function plots(random: Random): string {
  const count = random.int(1, 3);
  return Array.from({ length: count }, () => `${random.int(1, 980)}/${random.int(1, 40)}`).join(', ');
}

/**
 * Uses UTC like longDate, so that the year in a title or url agrees with the date written in the
 * text on 1 January and 31 December too.
 */
function year(day: number): number {
  return new Date(day * DAY_MS).getUTCFullYear();
}

/**
 * Dative forms, because resolution puts them after "powierza się".
 */
function executive(institution: DemoInstitution): string {
  switch (institution.kind) {
    case 'city':
      return 'Prezydentowi Miasta';
    case 'commune':
      return 'Wójtowi Gminy';
    // Meant for counties: CATEGORY_MIX gives resolutions to cities, communes and counties, so no
    // other kind gets here.
    default:
      return 'Zarządowi Powiatu';
  }
}

/**
 * Writes a call for tenders or, for some cities and communes, an auction of land. The values both
 * kinds of text may need are drawn first and the branch is chosen later, so an auction leaves the
 * chosen work, its scope and its completion date unused.
 */
function tender({ random, institution, day }: Context): Draft {
  const village = random.pick(VILLAGES);
  const street = random.pick(STREETS);
  const y = year(day);
  const road = institution.kind === 'county' ? 'drogi powiatowej' : 'drogi gminnej';
  // The whole table is built for every tender, so the course is drawn even when the office is not
  // a labour office. Moving that draw into a condition would change the rest of the text for the
  // other offices. An empty list means that the office takes its work from the local list below.
  const works: Record<InstitutionKind, string[]> = {
    court: [
      'dostawę materiałów biurowych',
      'usługę sprzątania budynku sądu',
      'ochronę osób i mienia',
      'dostawę sprzętu komputerowego',
    ],
    labour: [
      `organizację szkolenia „${random.pick(COURSES)}” dla osób bezrobotnych`,
      'dostawę sprzętu komputerowego',
    ],
    environment: ['wykonanie inwentaryzacji przyrodniczej', 'dostawę sprzętu komputerowego'],
    voivodeship: ['dostawę sprzętu komputerowego', 'usługę sprzątania budynku urzędu'],
    city: [],
    commune: [],
    county: [],
  };
  // Phrases in the accusative, since they follow "na" in titles and text. Seasons, school years
  // and energy supply reach into the next year: a tender of 2024 speaks of 2024/2025.
  const local = [
    `przebudowę ${road} nr ${random.int(1000, 2999)}K (ul. ${street})`,
    `budowę żłobka samorządowego w miejscowości ${village}`,
    `termomodernizację budynku Szkoły Podstawowej nr ${random.int(1, 12)}`,
    `zimowe utrzymanie dróg w sezonie ${y}/${y + 1}`,
    'odbiór i zagospodarowanie odpadów komunalnych z nieruchomości zamieszkałych',
    `budowę kanalizacji sanitarnej w miejscowości ${village}`,
    `remont chodnika (ul. ${street})`,
    `dostawę energii elektrycznej w roku ${y + 1}`,
    `budowę oświetlenia ulicznego w miejscowości ${village}`,
    `dowóz uczniów do szkół w roku szkolnym ${y}/${y + 1}`,
    `budowę placu zabaw w miejscowości ${village}`,
    'modernizację oczyszczalni ścieków',
  ];
  const work = random.pick(works[institution.kind].length > 0 ? works[institution.kind] : local);
  // Three draws, with repeats dropped and not drawn again, so the scope lists one to three items.
  // Repeats are not rare, as the first items of SCOPE_ITEMS carry much of the weight.
  const scope = [...new Set(Array.from({ length: 3 }, () => scopeItems.pick(random)))].join(', ');
  // Tied to the wording of the nursery entry in the local list: if that entry no longer contained
  // "żłobka", the sentence about places would vanish without an error. The number of places is a
  // multiple of ten.
  const nursery = work.includes('żłobka')
    ? ` Nowy żłobek zapewni ${random.int(2, 8) * 10} miejsc opieki dla dzieci do lat 3.`
    : '';
  // The work is due 60 days after publication at the earliest and offers close after 35 at the
  // latest, so at least 25 days lie between the two.
  const deadline = day + random.int(60, 300);
  const offers = day + random.int(14, 35);
  const hour = random.int(9, 12);
  // The kind is tested first, so the one-in-five draw takes place for cities and communes alone,
  // the kinds whose tenders may sell land.
  const selling = (institution.kind === 'city' || institution.kind === 'commune') && random.chance(0.2);
  if (selling) {
    const plot = `${random.int(1, 980)}/${random.int(1, 40)}`;
    // Drawn in hundredths of a hectare: 120 becomes "1.20" and then "1,20". toFixed keeps the
    // final zero and the replacement gives the Polish decimal comma.
    const area = (random.int(5, 250) / 100).toFixed(2).replace('.', ',');
    // The deposit is due three days before the auction; since the auction is at least 14 days
    // after publication, that day is always later than the announcement.
    return {
      title: `Przetarg ustny nieograniczony na sprzedaż nieruchomości niezabudowanej – działka nr ${plot}, obręb ${village}`,
      paragraphs: [
        `${institution.name} ogłasza przetarg ustny nieograniczony na sprzedaż nieruchomości niezabudowanej, oznaczonej jako działka nr ${plot} o powierzchni ${area} ha, położonej w obrębie ${village}.`,
        `Dla nieruchomości prowadzona jest księga wieczysta. Nieruchomość jest wolna od obciążeń i zobowiązań. Zgodnie z miejscowym planem zagospodarowania przestrzennego działka leży na terenie zabudowy mieszkaniowej jednorodzinnej.`,
        `Cena wywoławcza nieruchomości wynosi ${amount(random)} zł. Wadium w wysokości 10% ceny wywoławczej należy wnieść do dnia ${longDate(offers - 3)}.`,
        `Przetarg odbędzie się w dniu ${longDate(offers)} o godzinie ${hour}:00 w siedzibie urzędu, sala nr ${random.int(1, 30)}. Szczegółowe informacje można uzyskać pod numerem telefonu ${phone(random)}.`,
      ],
    };
  }
  // Half of the titles take the first form, three in ten the second and two in ten the third,
  // which varies the opening words for the same work.
  const title = weighted(random, [
    [`Przetarg nieograniczony na ${work}`, 5],
    [`Ogłoszenie o zamówieniu: ${work}`, 3],
    [`Zapytanie ofertowe na ${work}`, 2],
  ]);
  // The same hour serves for the closing and the opening of offers, 30 minutes apart: 10:00 and
  // 10:30, for example.
  return {
    title,
    paragraphs: [
      `${institution.name} ogłasza postępowanie o udzielenie zamówienia publicznego na ${work}. Postępowanie prowadzone jest w trybie podstawowym na podstawie ustawy z dnia 11 września 2019 r. – Prawo zamówień publicznych.`,
      `Zakres zamówienia obejmuje w szczególności: ${scope}.${nursery} Szczegółowy opis przedmiotu zamówienia zawiera specyfikacja warunków zamówienia (SWZ) wraz z załącznikami, dostępna na platformie zakupowej.`,
      `Termin realizacji zamówienia: do ${longDate(deadline)}. Wykonawca udzieli gwarancji jakości na okres ${random.pick([24, 36, 48, 60])} miesięcy. Szacunkowa wartość zamówienia wynosi ${amount(random)} zł brutto.`,
      `Oferty należy składać za pośrednictwem platformy zakupowej do dnia ${longDate(offers)} do godziny ${hour}:00. Otwarcie ofert nastąpi tego samego dnia o godzinie ${hour}:30. Kryteria oceny ofert: cena – 60%, okres gwarancji – 40%.`,
      `Osobą uprawnioną do kontaktu z wykonawcami jest ${person(random)}, tel. ${phone(random)}.`,
    ],
  };
}

/**
 * Writes one of three texts by kind of office: an employer's vacancy passed on by a labour office,
 * a court's competition, or recruitment for a clerical post anywhere else. The closing date is
 * drawn before the branches and falls 10 to 21 days after publication in all three.
 */
function job({ random, institution, day }: Context): Draft {
  const until = longDate(day + random.int(10, 21));
  if (institution.kind === 'labour') {
    const trade = random.pick(TRADES);
    const village = random.pick(VILLAGES);
    return {
      title: `Oferta pracy nr ${random.int(100, 999)}/${year(day)}: ${trade}`,
      paragraphs: [
        `Pracodawca z terenu powiatu zatrudni osobę na stanowisko: ${trade}. Miejsce pracy: ${village}.`,
        `Rodzaj umowy: umowa o pracę na czas ${random.pick(['określony', 'nieokreślony'])}, praca ${random.pick(['jednozmianowa', 'dwuzmianowa', 'w systemie równoważnym'])}. Wynagrodzenie: ${random.int(45, 90) * 100} zł brutto miesięcznie.`,
        `Wymagania: wykształcenie ${random.pick(['zawodowe', 'średnie', 'wyższe'])}, doświadczenie zawodowe mile widziane, dyspozycyjność i sumienność.`,
        `Osoby zainteresowane proszone są o kontakt z pośrednikiem pracy ${person(random)}, tel. ${phone(random)}, do dnia ${until}.`,
      ],
    };
  }
  if (institution.kind === 'court') {
    const position = random.pick(COURT_POSITIONS);
    // The text needs the court's name in the genitive, so three known words are replaced: "Sąd
    // Rejonowy" becomes "Sądu Rejonowego". The rest of the name stays as it is, and a court whose
    // name has another adjective would need a replacement of its own.
    return {
      title: `Konkurs na stanowisko: ${position}`,
      paragraphs: [
        `Prezes ${institution.name.replace('Sąd', 'Sądu').replace('Rejonowy', 'Rejonowego').replace('Okręgowy', 'Okręgowego')} ogłasza konkurs na ${random.int(1, 3)} stanowisko: ${position}.`,
        `Konkurs składa się z testu wiedzy z zakresu ustroju sądów powszechnych, procedury cywilnej i karnej oraz z rozmowy kwalifikacyjnej.`,
        `Zgłoszenia wraz z wymaganymi dokumentami należy składać w biurze podawczym sądu lub przesłać pocztą do dnia ${until} (decyduje data stempla pocztowego).`,
        `Lista kandydatów dopuszczonych do konkursu zostanie opublikowana na stronie internetowej sądu.`,
      ],
    };
  }
  // Position and duties come from one draw and so belong together; two separate draws would mix
  // them.
  const [position, duties] = random.pick(POSITIONS);
  return {
    title: random.chance(0.5)
      ? `Nabór na wolne stanowisko urzędnicze: ${position}`
      : `Ogłoszenie o naborze na stanowisko ${position}`,
    paragraphs: [
      `${institution.name} ogłasza nabór na wolne stanowisko urzędnicze: ${position}, w wymiarze ${random.pick(['pełnego', '1/2', '3/4'])} etatu.`,
      `Wymagania niezbędne: obywatelstwo polskie, pełna zdolność do czynności prawnych, wykształcenie ${random.pick(['wyższe', 'średnie'])}, co najmniej ${random.int(1, 5)} lata doświadczenia zawodowego, niekaralność za przestępstwa umyślne.`,
      `Do zakresu zadań na stanowisku należy w szczególności: ${duties}.`,
      `Wymagane dokumenty: list motywacyjny, życiorys (CV), kopie dokumentów potwierdzających wykształcenie i staż pracy, oświadczenie o niekaralności. Dokumenty należy składać w sekretariacie urzędu lub przez ePUAP do dnia ${until}.`,
      `W miesiącu poprzedzającym datę upublicznienia ogłoszenia wskaźnik zatrudnienia osób niepełnosprawnych w urzędzie był niższy niż 6%.`,
    ],
  };
}

/**
 * Writes a public notice on a subject that suits the kind of office. The village drawn first
 * serves both the subject and the plots paragraph, so the two name the same place whenever the
 * subject has one.
 */
function notice({ random, institution, day }: Context): Draft {
  const village = random.pick(VILLAGES);
  const y = year(day);
  // Subjects are in the locative, because the title and the first paragraph both put them after
  // "o". As in tender, all lists are built each time, so the draws inside them happen for every
  // office, whichever list is used.
  const subjects: Record<InstitutionKind, string[]> = {
    voivodeship: [
      `wydaniu decyzji o zezwoleniu na realizację inwestycji drogowej na odcinku ${village} – ${random.pick(VILLAGES)}`,
      'wszczęciu postępowania w sprawie ustalenia lokalizacji inwestycji celu publicznego',
      `wydaniu decyzji o pozwoleniu na budowę linii elektroenergetycznej 110 kV w obrębie ${village}`,
    ],
    environment: [
      `wszczęciu postępowania w sprawie wydania decyzji o środowiskowych uwarunkowaniach dla przedsięwzięcia: budowa farmy fotowoltaicznej o mocy do ${random.int(1, 40)} MW w miejscowości ${village}`,
      `zamiarze ustanowienia planu zadań ochronnych dla obszaru Natura 2000 ${random.pick(NATURA_AREAS)}`,
      `wydaniu decyzji o środowiskowych uwarunkowaniach dla przedsięwzięcia: eksploatacja złoża kruszywa naturalnego „${village} ${ROMAN[random.int(0, 3)]}”`,
      'przystąpieniu do przeprowadzenia oceny oddziaływania przedsięwzięcia na środowisko',
    ],
    city: [
      `przystąpieniu do sporządzenia miejscowego planu zagospodarowania przestrzennego obszaru „${random.pick(STREETS)}”`,
      `wyłożeniu do publicznego wglądu projektu miejscowego planu zagospodarowania przestrzennego obszaru „${random.pick(STREETS)}”`,
      'wydaniu decyzji o ustaleniu lokalizacji inwestycji celu publicznego',
    ],
    commune: [
      `przystąpieniu do sporządzenia miejscowego planu zagospodarowania przestrzennego dla miejscowości ${village}`,
      `wyłożeniu do publicznego wglądu projektu planu ogólnego gminy`,
      'wydaniu decyzji o ustaleniu lokalizacji inwestycji celu publicznego',
    ],
    county: [
      'wszczęciu postępowania w sprawie wydania pozwolenia wodnoprawnego',
      'wydaniu decyzji o zezwoleniu na realizację inwestycji drogowej',
      `ustaleniu przebiegu granic działek ewidencyjnych w obrębie ${village}`,
    ],
    court: [
      `ogłoszeniu upadłości konsumenckiej (sygn. akt ${ROMAN[random.int(0, 9)]} GUp ${random.int(1, 999)}/${y % 100})`,
      `wyłożeniu listy kandydatów na ławników na kadencję ${y}–${y + 4}`,
    ],
    labour: ['zmianie godzin pracy urzędu'],
  };
  const subject = random.pick(subjects[institution.kind]);
  // The period for remarks runs from the day of publication, so this date equals the
  // announcement's own.
  const from = longDate(day);
  return {
    title: `Obwieszczenie o ${subject}`,
    paragraphs: [
      `Na podstawie art. ${random.pick([49, 61, 10, 74])} ustawy z dnia 14 czerwca 1960 r. – Kodeks postępowania administracyjnego ${institution.name} zawiadamia strony postępowania o ${subject}.`,
      `Przedsięwzięcie dotyczy działek nr ${plots(random)} w obrębie ${village}. Strony mogą zapoznać się z dokumentacją sprawy w siedzibie organu (pokój nr ${random.int(1, 140)}) w godzinach pracy urzędu.`,
      `Uwagi i wnioski można składać w formie pisemnej, ustnie do protokołu lub za pomocą środków komunikacji elektronicznej w terminie ${random.pick([14, 21, 30])} dni od dnia ${from}.`,
      `Zgodnie z art. 49 Kodeksu postępowania administracyjnego zawiadomienie uważa się za dokonane po upływie 14 dni od dnia publicznego ogłoszenia.`,
    ],
  };
}

/**
 * Writes a council's resolution. The matter appears in the title and again in the text, so a
 * search for its words finds them in both.
 */
function resolution({ random, institution, day }: Context): Draft {
  const y = year(day);
  // An office whose entry names no council is given the county council, so the entry of a city or
  // commune has to name its own.
  const council = institution.council ?? 'Rady Powiatu';
  // Genitive phrases, to follow "w sprawie". Budget and tax matters concern the year after
  // publication: a resolution of 2024 sets the budget for 2025.
  const matter = random.pick([
    `uchwalenia budżetu na rok ${y + 1}`,
    'zmiany wieloletniej prognozy finansowej',
    `określenia wysokości stawek podatku od nieruchomości na rok ${y + 1}`,
    'przyjęcia programu opieki nad zwierzętami bezdomnymi oraz zapobiegania bezdomności zwierząt',
    `nadania nazwy ulicy w miejscowości ${random.pick(VILLAGES)}`,
    'przyjęcia rocznego programu współpracy z organizacjami pozarządowymi',
    'ustalenia wysokości opłat za pobyt dziecka w żłobku',
    'zasad udzielania dotacji celowej na wymianę źródeł ciepła',
    'regulaminu utrzymania czystości i porządku',
  ]);
  // This line and the next test the same condition and must change together, since an act's name
  // and its date form one citation.
  const act = institution.kind === 'county' ? 'o samorządzie powiatowym' : 'o samorządzie gminnym';
  const actDate = institution.kind === 'county' ? '5 czerwca 1998 r.' : '8 marca 1990 r.';
  // The number joins a Roman numeral, a drawn number and the last two digits of the year, as in
  // "XII/87/24" for 2024. It is drawn and not counted, so two resolutions of one council can share
  // a number.
  return {
    title: `Uchwała nr ${ROMAN[random.int(0, 14)]}/${random.int(1, 480)}/${y % 100} ${council} z dnia ${longDate(day)} w sprawie ${matter}`,
    paragraphs: [
      `Na podstawie art. ${random.int(12, 40)} ustawy z dnia ${actDate} ${act} ${council} uchwala, co następuje:`,
      `§ 1. Postanawia się w sprawie ${matter} w brzmieniu określonym w załączniku do niniejszej uchwały.`,
      `§ 2. Wykonanie uchwały powierza się ${executive(institution)}.`,
      `§ 3. Uchwała wchodzi w życie po upływie 14 dni od dnia ogłoszenia w Dzienniku Urzędowym Województwa.`,
    ],
  };
}

function ordinance({ random, institution, day }: Context): Draft {
  // The last case stands for the voivodeship, the one other kind that CATEGORY_MIX gives
  // ordinances. The forms are genitive, as the title puts them after the number.
  const head =
    institution.kind === 'city'
      ? 'Prezydenta Miasta'
      : institution.kind === 'commune'
        ? 'Wójta Gminy'
        : 'Wojewody';
  // The field of the grant competition is drawn even when another matter is chosen, because the
  // list is complete before the pick.
  const matter = random.pick([
    `ogłoszenia otwartego konkursu ofert na realizację zadań publicznych w zakresie ${random.pick(['kultury fizycznej', 'pomocy społecznej', 'ochrony zdrowia', 'edukacji'])}`,
    'powołania komisji przetargowej',
    'wprowadzenia regulaminu organizacyjnego urzędu',
    'przeprowadzenia konsultacji społecznych',
    'ustalenia dnia wolnego od pracy',
  ]);
  return {
    title: `Zarządzenie nr ${random.int(1, 320)}/${year(day)} ${head} z dnia ${longDate(day)} w sprawie ${matter}`,
    paragraphs: [
      `Na podstawie przepisów ustawy o samorządzie i ustawy o finansach publicznych zarządza się, co następuje, w sprawie ${matter}.`,
      `§ 1. Szczegółowe zasady określa załącznik do zarządzenia. Za przygotowanie dokumentów odpowiada ${person(random)}.`,
      `§ 2. Zarządzenie wchodzi w życie z dniem podpisania i podlega publikacji w Biuletynie Informacji Publicznej.`,
    ],
  };
}

/**
 * Writes a short general announcement. The topic serves as the whole title and is repeated in the
 * first sentence, so each topic must read well in both places.
 */
function announcement({ random, institution, day }: Context): Draft {
  const village = random.pick(VILLAGES);
  const street = random.pick(STREETS);
  const y = year(day);
  const topics: Record<InstitutionKind, string[]> = {
    voivodeship: [
      'Komunikat w sprawie wydawania paszportów',
      'Ogłoszenie o naborze wniosków z Rządowego Funduszu Rozwoju Dróg',
    ],
    city: [
      `Informacja o utrudnieniach w ruchu (ul. ${street})`,
      'Ogłoszenie o naborze wniosków o dofinansowanie wymiany pieców',
      `Komunikat w sprawie odbioru odpadów wielkogabarytowych w roku ${y}`,
    ],
    commune: [
      `Informacja o utrudnieniach w ruchu w miejscowości ${village}`,
      'Ogłoszenie o naborze wniosków o dofinansowanie wymiany pieców',
      `Komunikat w sprawie odbioru odpadów wielkogabarytowych w miejscowości ${village}`,
    ],
    county: [
      'Ogłoszenie o naborze na rachmistrzów',
      'Informacja o dyżurach aptek',
      `Komunikat o zamknięciu mostu w miejscowości ${village}`,
    ],
    court: [
      'Ogłoszenie o dniach i godzinach przyjęć interesantów',
      'Informacja o przerwie w działalności biura podawczego',
      'Ogłoszenie o konkursie na aplikację kuratorską',
    ],
    environment: [`Informacja o konsultacjach projektu planu ochrony obszaru ${random.pick(NATURA_AREAS)}`],
    labour: [
      'Nabór wniosków o przyznanie bonu szkoleniowego',
      'Nabór wniosków o dofinansowanie podjęcia działalności gospodarczej',
      `Informacja o targach pracy ${y}`,
    ],
  };
  const title = random.pick(topics[institution.kind]);
  // Lowering just the first letter lets the title follow the colon: "Informacja o dyżurach aptek"
  // becomes "informacja o dyżurach aptek". Names further on in the title keep their capitals.
  return {
    title,
    paragraphs: [
      `${institution.name} informuje: ${title.charAt(0).toLowerCase()}${title.slice(1)}.`,
      `Szczegółowe informacje są dostępne w siedzibie urzędu ${institution.place} oraz pod numerem telefonu ${phone(random)} w godzinach ${random.pick(['7:30–15:30', '8:00–16:00', '7:00–15:00'])}.`,
      `Wnioski i zapytania można składać do dnia ${longDate(day + random.int(7, 45))} osobiście, pocztą lub przez ePUAP.`,
    ],
  };
}

/**
 * Uses no office data, so the text would read the same for any office; it speaks of residents and
 * of a commune, which fits the cities and communes that get this category.
 */
function consultation({ random, day }: Context): Draft {
  const y = year(day);
  // Genitive phrases, to follow "projektu" in the title and the text. The strategy covers the
  // publication year and the eight after it, such as 2024–2032.
  const document = random.pick([
    `strategii rozwoju gminy na lata ${y}–${y + 8}`,
    'gminnego programu rewitalizacji',
    'regulaminu budżetu obywatelskiego',
    'planu zrównoważonej mobilności',
  ]);
  return {
    title: `Konsultacje społeczne projektu ${document}`,
    paragraphs: [
      `Zaprasza się mieszkańców do udziału w konsultacjach społecznych projektu ${document}.`,
      `Konsultacje potrwają od ${longDate(day)} do ${longDate(day + random.int(14, 30))}. Uwagi można zgłaszać za pomocą formularza dostępnego w siedzibie urzędu lub drogą elektroniczną.`,
      `Spotkanie otwarte z mieszkańcami odbędzie się w sali sesyjnej urzędu. Koordynatorem konsultacji jest ${person(random)}.`,
    ],
  };
}

/**
 * The writers do not check that their category suits the office they are given; CATEGORY_MIX has
 * settled that before demoAnnouncements looks up the writer here.
 */
const WRITERS: Record<Category, (context: Context) => Draft> = {
  Przetargi: tender,
  'Oferty pracy': job,
  Obwieszczenia: notice,
  Uchwały: resolution,
  Ogłoszenia: announcement,
  Zarządzenia: ordinance,
  'Konsultacje społeczne': consultation,
};

/** Older announcements are more often archived; the newest are all current. */
function isArchived(random: Random, ageDays: number): boolean {
  // Returns without a draw. That disturbs nothing, because this is the last use of the row's
  // random stream.
  if (ageDays < 45) return false;
  // The chance grows evenly over the 320 days from 45 to 365: at 45 days it is 0, at 205 days 160
  // / 320, or one half.
  if (ageDays < 365) return random.chance((ageDays - 45) / 320);
  // About one old announcement in twelve stays current, so a search limited to current ones still
  // finds some from the early years.
  return random.chance(0.92);
}

export interface CorpusOptions {
  /**
   * A whole number, zero or more: 0 yields nothing, and a negative one makes the array of days
   * throw a RangeError.
   */
  count: number;
  /** The last publication date (YYYY-MM-DD); today by default. */
  until?: string;
}

/**
 * The demo announcements in publication order, oldest first. Institutions are referred to by
 * their position in DEMO_INSTITUTIONS plus one; the seed maps that to the id the store gave them.
 */
export function* demoAnnouncements({ count, until = todayIso() }: CorpusOptions): Generator<NewAnnouncement> {
  const first = dayNumber(CORPUS_START);
  // An end date before CORPUS_START is raised to it, which puts all announcements on that one day
  // instead of giving a negative range.
  const last = Math.max(first, dayNumber(until));
  // The days have a stream of their own, seeded by the count, so a different count spreads the
  // dates anew.
  const spread = new Random(seedFor(count, 1));
  const days = new Int32Array(count);
  // The added 1 makes the last day possible: from day 100 to 102 the factor is 3, and the offsets
  // are 0, 1 and 2.
  for (let i = 0; i < count; i++) days[i] = first + Math.floor(spread.next() * (last - first + 1));
  // A typed array sorts by number without a comparator, where a plain array would compare its
  // items as text. Sorting before the rows are written makes the row number follow the publication
  // date.
  days.sort();

  for (let i = 0; i < count; i++) {
    const day = days[i] as number;
    // Seeded by the row number alone, so a row keeps its office and category whatever the count,
    // while its day may differ.
    const random = new Random(seedFor(i, 2));
    const institutionIndex = weighted(random, INSTITUTION_WEIGHTS);
    const institution = DEMO_INSTITUTIONS[institutionIndex] as DemoInstitution;
    const category = weighted(random, CATEGORY_MIX[institution.kind]);
    const draft = WRITERS[category]({ random, institution, day });
    // Six in ten were never changed after publication. The others were changed 1 to 40 days later,
    // but not after the end of the corpus, so a row published on the last day keeps that date.
    const modified = random.chance(0.6) ? day : Math.min(last, day + random.int(1, 40));
    // Rows are yielded one at a time, so the caller need not hold all the texts in memory; just
    // the days are kept for the whole run. The age passed to isArchived counts back from the
    // corpus's last day and not from today, so the same options archive the same rows whenever
    // they are run.
    yield {
      title: draft.title,
      category,
      institutionId: institutionIndex + 1,
      datePub: isoDate(day),
      dateMod: isoDate(modified),
      content: draft.paragraphs.join('\n\n').replaceAll('r..', 'r.'),
      url: `${EXAMPLE_SITE}/${slug(institution.name)}/${slug(category)}/${year(day)}/${i + 1}`,
      archived: isArchived(random, last - day),
    };
  }
}
