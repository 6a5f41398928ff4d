import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, switchMap } from 'rxjs';

import { AuthService } from './auth.service';
import { apiUrl, multipart } from './backend-request';
import { recordHash } from './record-hash';

/**
 * One announcement as the backend sent it, every member kept in its order, followed by the
 * client fields `hash` and (once known) `isSaved`.
 */
export interface ResultRecord {
  title?: string;
  category?: string;
  institution?: string;
  stars?: string;
  date_pub?: string;
  date_mod?: string;
  content?: string;
  url?: string;
  id?: number | string;
  hash: string;
  isSaved?: boolean;
  [member: string]: unknown;
}

/** One element of `payload.institutions`. */
export interface InstitutionEntry {
  name: string;
  id: number | string;
}

/** Every backend reply: a header with a code, and the call's payload. */
export interface ResponseEnvelope<P> {
  header?: { code?: number };
  payload?: P;
}

export type InstitutionsReply = ResponseEnvelope<{ institutions?: InstitutionEntry[] | null }>;

/** Actuality a search asks for: 0 current only, 1 current and archived, 2 archived only. */
export type Actuality = 0 | 1 | 2;

/** A reply the app cannot read: it counts as a failed call, like any transport failure. */
export class UnreadableReplyError extends Error {
  constructor(call: string) {
    super(`The ${call} reply lacks the members the app reads`);
    this.name = 'UnreadableReplyError';
  }
}

/**
 * The app's client for the catalogue side of the backend. Every operation returns a cold
 * observable that sends its request when subscribed and then delivers exactly one value or one
 * error, always asynchronously; nothing is retried, cached or logged. Each subscription makes
 * its own request with a `Token` header worked out afresh.
 */
@Injectable({ providedIn: 'root' })
export class OstrelService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  /** Matching announcements in the reply's order, each with its `hash`. */
  search(
    keywords: string,
    dateFrom: string | null | undefined,
    dateTo: string | null | undefined,
    actuality: Actuality,
    size: number,
    institutions: string,
  ): Observable<ResultRecord[]> {
    const form = multipart([
      ['keywords', keywords],
      ['dateFrom', datePart(dateFrom)],
      ['dateTo', datePart(dateTo)],
      ['actuality', String(actuality)],
      ['size', String(size)],
      ['institutions', institutions],
    ]);
    return this.withToken((headers) =>
      this.http.post<unknown>(apiUrl('search/'), form, catalogue(headers)),
    ).pipe(map(readSearchReply));
  }

  /** Reports a link the user has just opened; delivers the reply body. */
  saveLink(link: string): Observable<unknown> {
    const form = multipart([['link', link]]);
    return this.withToken((headers) =>
      this.http.post<unknown>(apiUrl('search/link'), form, catalogue(headers)),
    );
  }

  /** The signed-in user's saved entries, each with `isSaved` true and its `hash`. */
  getSaved(): Observable<ResultRecord[]> {
    return this.withToken((headers) => this.http.get<unknown>(apiUrl('save/'), catalogue(headers))).pipe(
      map(readSavedReply),
    );
  }

  /**
   * Saves the record as it is at this call; delivers the reply body (see `replyCountsAsDone`).
   * Every member goes into the form, in the record's order.
   */
  save(record: ResultRecord): Observable<unknown> {
    const form = multipart(
      Object.entries(record).map(([name, value]) => [this.transformKey(name), formText(value)]),
    );
    return this.withToken((headers) => this.http.post<unknown>(apiUrl('save/'), form, catalogue(headers)));
  }

  /** Removes the record from the saved list by its `id`; delivers the reply body. */
  remove(record: Pick<ResultRecord, 'id'>): Observable<unknown> {
    const path = `save/delete/${encodeURIComponent(String(record.id))}`;
    return this.withToken((headers) => this.http.delete<unknown>(apiUrl(path), catalogue(headers)));
  }

  /** The whole institution list reply; sent without `Token` and without cookies. */
  getInstitutions(): Observable<InstitutionsReply> {
    return this.http.get<InstitutionsReply>(apiUrl('institutions/'), { credentials: 'omit' });
  }

  /** Save-form field name of a record member: `date_pub` → `datePub`. */
  transformKey(name: string): string {
    const [first = '', ...rest] = name.split('_');
    return first + rest.map(capitalise).join('');
  }

  /** The headers of a catalogue call: only `Token`, "Bearer null" without a valid user. */
  async getHeaders(): Promise<HttpHeaders> {
    const user = await this.auth.getUser().catch(() => null);
    return new HttpHeaders({ Token: `Bearer ${user ? user.token : 'null'}` });
  }

  private withToken<T>(send: (headers: HttpHeaders) => Observable<T>): Observable<T> {
    return defer(() => this.getHeaders()).pipe(switchMap(send));
  }
}

/** A save or remove reply counts as done unless it is null, false, 0 or the empty text. */
export function replyCountsAsDone(reply: unknown): boolean {
  return reply !== null && reply !== undefined && reply !== false && reply !== 0 && reply !== '';
}

/** Copies of `records` with `isSaved` telling whether a saved entry has the same `hash`. */
export function markSaved(records: readonly ResultRecord[], saved: readonly ResultRecord[]): ResultRecord[] {
  const savedHashes = new Set(saved.map((entry) => entry.hash));
  return records.map((record) => ({ ...record, isSaved: savedHashes.has(record.hash) }));
}

/** The calendar date of a date value: the text before its first "T"; '' when there is none. */
export function datePart(value: string | null | undefined): string {
  if (!value) return '';
  const t = value.indexOf('T');
  return t < 0 ? value : value.slice(0, t);
}

/** Form text of a member value: texts as they are, numbers in decimal, booleans and null as words. */
export function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Catalogue calls carry the `Token` header and never cookies. */
function catalogue(headers: HttpHeaders): { headers: HttpHeaders; credentials: RequestCredentials } {
  return { headers, credentials: 'omit' };
}

function capitalise(piece: string): string {
  if (piece === '') return '';
  const head = String.fromCodePoint(piece.codePointAt(0) ?? 0);
  return head.toUpperCase() + piece.slice(head.length);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A copy of the backend's members without the client fields it must not supply. */
function backendMembers(
  document: unknown,
  clientFields: readonly string[],
  call: string,
): Record<string, unknown> {
  if (!isObject(document) || Array.isArray(document)) throw new UnreadableReplyError(call);
  const members: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(document))
    if (!clientFields.includes(name)) members[name] = value;
  return members;
}

function toSearchRecord(document: unknown): ResultRecord {
  // The members are taken in the forms the backend documents for them.
  return withLazyHash(backendMembers(document, ['hash'], 'search'));
}

/**
 * Adds `hash` as the record's last member, worked out on its first read: a reply brings up to
 * 200 records, whose digests would hold up their first drawing, and while nobody is signed in
 * they are seldom read at all. Copies (spread, JSON) see an ordinary member.
 */
function withLazyHash(members: Record<string, unknown>): ResultRecord {
  const { title, date_pub: date } = members;
  let hash: string | undefined;
  return Object.defineProperty(members, 'hash', {
    enumerable: true,
    configurable: true,
    get: () => (hash ??= recordHash(title, date)),
    set: (value: string) => (hash = value),
  }) as ResultRecord;
}

function toSavedRecord(entry: unknown): ResultRecord {
  const members = backendMembers(entry, ['isSaved', 'hash'], 'saved list');
  return {
    ...members,
    isSaved: true,
    hash: recordHash(members['title'], members['date_pub']),
  } as ResultRecord;
}

function readSearchReply(reply: unknown): ResultRecord[] {
  const payload = isObject(reply) ? reply['payload'] : undefined;
  const results = isObject(payload) ? payload['results'] : undefined;
  if (!isObject(results)) throw new UnreadableReplyError('search');
  const documents = Array.isArray(results) ? undefined : results['documents'];
  if (documents === undefined || documents === null) return [];
  if (!Array.isArray(documents)) throw new UnreadableReplyError('search');
  return documents.map(toSearchRecord);
}

function readSavedReply(reply: unknown): ResultRecord[] {
  const payload = isObject(reply) ? reply['payload'] : undefined;
  if (!isObject(payload)) throw new UnreadableReplyError('saved list');
  const results = payload['results'];
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new UnreadableReplyError('saved list');
  return results.map(toSavedRecord);
}
