/**
 * The storage interface of the server. Routes see only this; each database has one
 * implementation behind it (./sqlite for the embedded database). Every method returns a Promise
 * so that implementations talking to a database server fit the same shape.
 */

export interface Institution {
  id: number;
  name: string;
}

/** One announcement as the API sends it (the order of the members is the order on the wire). */
export interface AnnouncementRecord {
  title: string;
  category: string;
  institution: string;
  stars: string;
  date_pub: string;
  date_mod: string;
  content: string;
  url: string;
  id: number;
}

export interface NewAnnouncement {
  title: string;
  category: string;
  institutionId: number;
  /** YYYY-MM-DD */
  datePub: string;
  /** YYYY-MM-DD */
  dateMod: string;
  content: string;
  url: string;
  archived: boolean;
  /** A stable identifier from the source, so that a repeated import replaces instead of adding. */
  sourceKey?: string;
}

/** The longest text, in characters, that an announcement's members may hold. */
export const ANNOUNCEMENT_LIMITS = {
  title: 1000,
  institution: 300,
  date_pub: 10,
  date_mod: 10,
  category: 200,
  content: 200_000,
  url: 2048,
  key: 300,
} as const;

export type Actuality = 'current' | 'all' | 'archived';

/** A folded query word: `text` must occur, as a prefix of a word when `prefix` is set. */
export interface SearchWord {
  text: string;
  prefix: boolean;
  /**
   * Set when `text` is the stem of the word as typed (../search/inflection.ts): the typed form
   * itself, which ranks an announcement holding it above one holding only other forms.
   */
  exact?: string;
}

export interface SearchQuery {
  /** Every one must occur. */
  words: SearchWord[];
  /** Inclusive publication-date bounds, YYYY-MM-DD. */
  dateFrom?: string;
  dateTo?: string;
  actuality: Actuality;
  /** Institution ids; empty means all. */
  institutions: number[];
  size: number;
}

export interface SearchHit extends Omit<AnnouncementRecord, 'stars'> {
  /** Higher is more relevant; only the order and the ratio to the best hit matter. */
  relevance: number;
}

export interface SearchResult {
  /** The best matches, best first. */
  hits: SearchHit[];
  /** Number of matching announcements; a lower bound when `totalExact` is false. */
  total: number;
  totalExact: boolean;
}

export interface CatalogueStore {
  /** All institutions, in no particular order. */
  listInstitutions(): Promise<Institution[]>;
  search(query: SearchQuery): Promise<SearchResult>;
}

/** Writing the corpus: the seed and import commands. */
export interface CorpusWriter {
  /**
   * Removes every announcement and institution (saved entries of them go with them); the corpus
   * then counts as incomplete until `markCorpusComplete()`.
   */
  clearCorpus(): Promise<void>;
  /** Ids of the named institutions, adding the ones that do not exist yet. */
  ensureInstitutions(names: string[]): Promise<Map<string, number>>;
  /**
   * Adds announcements; one with a known `sourceKey` replaces the one stored under that key (of
   * several with one key in a batch, the last). Says how many were added and how many replaced.
   */
  putAnnouncements(batch: NewAnnouncement[]): Promise<{ added: number; replaced: number }>;
  /** Compacts the search index after a large load. */
  optimizeIndex(): Promise<void>;
  /** Records that a load has finished: the corpus is what was meant to be loaded. */
  markCorpusComplete(): Promise<void>;
  /**
   * False for a new database and after `clearCorpus()` until `markCorpusComplete()`: then the
   * demo corpus is due, also when an earlier load of it was cut short.
   */
  corpusComplete(): Promise<boolean>;
  /** Runs `work` while no other process on the same database runs its own `exclusively` work. */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
}

export interface User {
  id: number;
  login: string;
  email: string;
  passwordHash: string;
  active: boolean;
}

export type TokenPurpose = 'activate' | 'reset';

export interface AccountStore {
  /**
   * Creates an account, or reports that the login or the e-mail address is taken. With
   * `activation`, the account's activation token is stored with it, in the same step: an account
   * is never left without the link that activates it.
   */
  createUser(
    user: { login: string; email: string; passwordHash: string; active: boolean },
    activation?: { digest: string; expiresAt: Date },
  ): Promise<{ created: true; id: number } | { created: false }>;
  deleteUser(id: number): Promise<void>;
  /**
   * Deletes the accounts holding this login or this e-mail address that were never activated
   * and can no longer be: made before `madeBefore`, with no one-time link still valid at `now`.
   */
  deleteLapsedRegistrations(
    identity: { login: string; email: string },
    madeBefore: Date,
    now: Date,
  ): Promise<void>;
  findUserByLogin(login: string): Promise<User | undefined>;
  findUserByEmail(email: string): Promise<User | undefined>;
  findUserById(id: number): Promise<User | undefined>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  /** Stores a one-time token (by its digest) valid until `expiresAt`. */
  addToken(token: { digest: string; userId: number; purpose: TokenPurpose; expiresAt: Date }): Promise<void>;
  /** The user of a valid, unused token, without using it up. */
  peekToken(digest: string, purpose: TokenPurpose, now: Date): Promise<number | undefined>;
  /**
   * Uses up a valid token and applies its effect in one step: activation activates the account;
   * a reset sets `passwordHash`, activates the account and voids the user's other reset tokens.
   * Returns the user id, or undefined when the token was unknown, used or expired.
   */
  redeemToken(
    digest: string,
    purpose: TokenPurpose,
    now: Date,
    passwordHash?: string,
  ): Promise<number | undefined>;
}

export interface SavedStore {
  /** The user's saved announcements, newest first. */
  listSaved(userId: number): Promise<AnnouncementRecord[]>;
  /**
   * Saves an announcement once (saving it again changes nothing): 'missing' when no such
   * announcement exists, 'full' when the list holds as many entries as it may.
   */
  save(userId: number, announcementId: number, stars: string): Promise<'saved' | 'missing' | 'full'>;
  /** Removes the user's own entry; false when the user has no such entry. */
  remove(userId: number, announcementId: number): Promise<boolean>;
}

export interface LinkStore {
  recordLink(link: string, userId: number | undefined, at: Date): Promise<void>;
}

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

export interface OutboxStore {
  addMail(mail: Mail, at: Date): Promise<void>;
}

export interface Store {
  readonly catalogue: CatalogueStore;
  readonly corpus: CorpusWriter;
  readonly accounts: AccountStore;
  readonly saved: SavedStore;
  readonly links: LinkStore;
  readonly outbox: OutboxStore;
  close(): Promise<void>;
}
