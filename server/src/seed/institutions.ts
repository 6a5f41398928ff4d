/** The publishing institutions of the demo corpus: real kinds of Polish offices in real places. */

export type InstitutionKind =
  'voivodeship' | 'city' | 'commune' | 'county' | 'court' | 'environment' | 'labour';

/**
 * A name must be unique across the whole list, because seedDemoCorpus looks ids up by name: two
 * entries with the same name would share one id, and their announcements would merge under it. The
 * place is no substitute, since "w Krakowie" occurs with four different offices.
 */
export interface DemoInstitution {
  name: string;
  /**
   * District and regional courts share the kind 'court', so only the name tells the two apart.
   */
  kind: InstitutionKind;
  /** The place, as it follows "w" ("w Krakowie"), for texts about the institution. */
  place: string;
  /** Name of the council whose resolutions the institution publishes, when it has one. */
  council?: string;
}

/**
 * The adjective is stored in the form that agrees with "Urząd", and the seat is given separately
 * because it doesn't follow from the adjective: 'Śląski' and 'w Katowicach' give "Śląski Urząd
 * Wojewódzki w Katowicach".
 */
const VOIVODESHIP_OFFICES: [adjective: string, place: string][] = [
  ['Małopolski', 'w Krakowie'],
  ['Mazowiecki', 'w Warszawie'],
  ['Pomorski', 'w Gdańsku'],
  ['Dolnośląski', 'we Wrocławiu'],
  ['Wielkopolski', 'w Poznaniu'],
  ['Śląski', 'w Katowicach'],
  ['Łódzki', 'w Łodzi'],
  ['Lubelski', 'w Lublinie'],
  ['Podkarpacki', 'w Rzeszowie'],
  ['Podlaski', 'w Białymstoku'],
  ['Warmińsko-Mazurski', 'w Olsztynie'],
  ['Zachodniopomorski', 'w Szczecinie'],
  ['Kujawsko-Pomorski', 'w Bydgoszczy'],
  ['Opolski', 'w Opolu'],
  ['Świętokrzyski', 'w Kielcach'],
  ['Lubuski', 'w Gorzowie Wielkopolskim'],
];

/** Cities: name in the genitive ("Urząd Miasta Krakowa"), and with "w". */
const CITIES: [genitive: string, place: string][] = [
  ['Krakowa', 'w Krakowie'],
  ['Łodzi', 'w Łodzi'],
  ['Lublina', 'w Lublinie'],
  ['Rzeszowa', 'w Rzeszowie'],
  ['Kielc', 'w Kielcach'],
  ['Olsztyna', 'w Olsztynie'],
  ['Opola', 'w Opolu'],
  ['Torunia', 'w Toruniu'],
  ['Gdyni', 'w Gdyni'],
  ['Sopotu', 'w Sopocie'],
  ['Radomia', 'w Radomiu'],
  ['Płocka', 'w Płocku'],
];

/** Rural communes: the official names of their offices keep the commune's name unchanged. */
const COMMUNES: [name: string, place: string][] = [
  ['Zabierzów', 'w Zabierzowie'],
  ['Kobylnica', 'w Kobylnicy'],
  ['Lesznowola', 'w Lesznowoli'],
  ['Raszyn', 'w Raszynie'],
  ['Nadarzyn', 'w Nadarzynie'],
  ['Jabłonna', 'w Jabłonnie'],
  ['Stężyca', 'w Stężycy'],
  ['Żukowo', 'w Żukowie'],
  ['Kościelisko', 'w Kościelisku'],
  ['Poronin', 'w Poroninie'],
  ['Czarny Dunajec', 'w Czarnym Dunajcu'],
  ['Zielonki', 'w Zielonkach'],
];

/**
 * Each entry carries its own preposition, so it is appended to an office title as it stands.
 */
const COUNTY_SEATS = [
  'w Nowym Targu',
  'w Wieliczce',
  'w Bochni',
  'w Oświęcimiu',
  'w Pruszkowie',
  'w Piasecznie',
  'w Legionowie',
  'w Otwocku',
  'w Gnieźnie',
  'w Kłodzku',
  'w Żywcu',
  'w Cieszynie',
  'w Kartuzach',
  'w Wejherowie',
];

/**
 * These places are all county seats from the list above, so one place can have both a county
 * office and a court.
 */
const DISTRICT_COURTS = [
  'w Wieliczce',
  'w Nowym Targu',
  'w Pruszkowie',
  'w Piasecznie',
  'w Gnieźnie',
  'w Żywcu',
  'w Kartuzach',
  'w Otwocku',
];
const REGIONAL_COURTS = ['w Krakowie', 'w Warszawie', 'w Gdańsku', 'we Wrocławiu', 'w Poznaniu', 'w Łodzi'];
const ENVIRONMENT = [
  'w Krakowie',
  'w Katowicach',
  'w Lublinie',
  'w Rzeszowie',
  'w Białymstoku',
  'w Olsztynie',
];
/**
 * These are the county seats without a district court in this list; together the two lists cover
 * COUNTY_SEATS exactly.
 */
const LABOUR_OFFICES = [
  'w Bochni',
  'w Oświęcimiu',
  'w Legionowie',
  'w Kłodzku',
  'w Cieszynie',
  'w Wejherowie',
];

/**
 * Order matters: seedDemoCorpus reads a generated announcement's institutionId as a position here,
 * counted from 1, and swaps it for the store's id. With 16 voivodeship offices first,
 * institutionId 17 is index 16, "Urząd Miasta Krakowa". Inserting or reordering entries shifts
 * which institution later numbers mean. Only cities, communes and counties get a council, in the
 * genitive; the counties all share 'Rady Powiatu', which names no place.
 */
export const DEMO_INSTITUTIONS: readonly DemoInstitution[] = [
  ...VOIVODESHIP_OFFICES.map(([adjective, place]) => ({
    name: `${adjective} Urząd Wojewódzki ${place}`,
    kind: 'voivodeship' as const,
    place,
  })),
  ...CITIES.map(([genitive, place]) => ({
    name: `Urząd Miasta ${genitive}`,
    kind: 'city' as const,
    place,
    council: `Rady Miasta ${genitive}`,
  })),
  ...COMMUNES.map(([name, place]) => ({
    name: `Urząd Gminy ${name}`,
    kind: 'commune' as const,
    place,
    council: `Rady Gminy ${name}`,
  })),
  ...COUNTY_SEATS.map((place) => ({
    name: `Starostwo Powiatowe ${place}`,
    kind: 'county' as const,
    place,
    council: 'Rady Powiatu',
  })),
  ...DISTRICT_COURTS.map((place) => ({ name: `Sąd Rejonowy ${place}`, kind: 'court' as const, place })),
  ...REGIONAL_COURTS.map((place) => ({ name: `Sąd Okręgowy ${place}`, kind: 'court' as const, place })),
  ...ENVIRONMENT.map((place) => ({
    name: `Regionalna Dyrekcja Ochrony Środowiska ${place}`,
    kind: 'environment' as const,
    place,
  })),
  ...LABOUR_OFFICES.map((place) => ({
    name: `Powiatowy Urząd Pracy ${place}`,
    kind: 'labour' as const,
    place,
  })),
];
