/*
 * Holds the English terms of use as plain data, with nothing computed beyond joining strings when
 * the module loads. TermsContentComponent imports it statically next to the Polish text, and
 * termsFor picks it for the language code 'en'. Both texts arrive together when openTermsSheet
 * first imports the component, so a language change while the sheet is open needs no further
 * download. The contact address comes from terms-text, which keeps it the same in both languages.
 */
import { CONTACT_ADDRESS, type TermsText } from './terms-text';

/**
 * Each comma-separated entry of paragraphs is one paragraph, and the + signs only join source
 * lines, so every piece but a paragraph's last ends with a space; without it two words would run
 * together. Typographic apostrophes, as in “engine’s”, matter because a straight one would close
 * the single-quoted string. The numbers are typed into the headings, so inserting or moving a
 * section means renumbering by hand. Section 5 sends readers to “the address below”, which holds
 * only while section 8, the one that inserts CONTACT_ADDRESS, comes after it.
 */
export const TERMS_EN: TermsText = {
  title: 'Terms of use of the Ostrel app',
  sections: [
    {
      heading: '1. What Ostrel is',
      paragraphs: [
        'Ostrel is a free app for finding the official announcements that public institutions publish ' +
          'on their websites: tenders, calls for applications, public notices and the like. You can ' +
          'search them by keywords, dates, institution and whether they are current, read them, and ' +
          'open the page where the institution published them.',
        'The app is provided by its maker, Pellmar (“we”). By using the app you accept these terms.',
      ],
    },
    {
      heading: '2. Where the announcements come from',
      paragraphs: [
        'Announcements are written and published by the institutions that issued them. Ostrel gathers ' +
          'them from publicly available sources, organises them and shows them with a link to the ' +
          'original. The text the institution published on its own page always prevails; the star ' +
          'score is only the search engine’s hint of relevance.',
      ],
    },
    {
      heading: '3. What is stored on your device',
      paragraphs: [
        'The app stores on your device only: the fact that you accepted these terms; the signed-in ' +
          'user (login and session key) until you sign out; and, if you choose “Remember me”, your ' +
          'login and password, the password in the device’s encrypted storage.',
        'Accessibility settings and the language choice last until the app is closed and are not stored.',
      ],
    },
    {
      heading: '4. What is stored on the server',
      paragraphs: [
        'For accounts we store the login, the e-mail address and a hash of the password (never the ' +
          'password itself), and the list of announcements the user saved. We also record which ' +
          'announcements were opened from the app, to improve search results.',
        'Keywords and other search criteria are processed to answer the query. The server keeps a ' +
          'technical log needed to run and protect the service. We do not sell data or pass it to ' +
          'advertisers.',
      ],
    },
    {
      heading: '5. Your account',
      paragraphs: [
        'Searching needs no account; you need one to save announcements. To register you give a ' +
          'login, an e-mail address and a password, and you activate the account with the link we ' +
          'send by e-mail. Keep your password to yourself.',
        'You can sign out at any time. To delete your account together with your saved announcements, ' +
          'write to us at the address below.',
      ],
    },
    {
      heading: '6. Liability',
      paragraphs: [
        'The institutions that published the announcements are responsible for their content. We try ' +
          'to keep the data complete and up to date but cannot guarantee it. We are not responsible ' +
          'for the content of external pages that links lead to, nor for decisions taken only on the ' +
          'strength of what the app shows — check the announcement at its source before you act.',
        'The service may be unavailable for a time, for example during maintenance.',
      ],
    },
    {
      heading: '7. Fair use',
      paragraphs: [
        'Do not use the app in a way that disrupts it (for example with mass automated queries), and ' +
          'do not try to get into other people’s accounts.',
      ],
    },
    {
      heading: '8. Changes and contact',
      paragraphs: [
        'We will announce important changes to these terms in the app.',
        `Send questions, requests to delete an account and bug reports to ${CONTACT_ADDRESS}.`,
      ],
    },
  ],
};
