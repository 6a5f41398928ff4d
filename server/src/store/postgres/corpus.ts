import type { CorpusWriter, NewAnnouncement } from '../types.js';
import type { Db } from './database.js';

/** Tags of the search vector (institutions) begin with this; no folded word does. */
export const TAG_PREFIX = '_';

/** Fewer rows than this are not worth a connection of their own. */
const MIN_SLICE = 250;
/** The search_stats row that marks a completely loaded corpus (clearCorpus() empties the table). */
const COMPLETE = 'corpus_complete';
/** The key of the advisory lock under which loads take turns: instances seeding at start-up, seeds and imports. */
export const LOAD_LOCK = 0x6f7374656c02;

export class PostgresCorpusWriter implements CorpusWriter {
  /**
   * @param writers how many connections a load writes over at once
   */
  constructor(
    private readonly db: Db,
    private readonly writers: number,
  ) {}

  async clearCorpus(): Promise<void> {
    // Identities restart, as the ids of an emptied SQLite table do.
    await this.db.query(
      'TRUNCATE saved, announcements, institutions, search_terms, search_stats RESTART IDENTITY',
    );
  }

  async ensureInstitutions(names: string[]): Promise<Map<string, number>> {
    return this.db.transaction(async (tx) => {
      // Only the missing names are inserted, in the order given, so no identity is used up.
      await tx.query(
        `INSERT INTO institutions (name)
         SELECT name FROM unnest($1::text[]) WITH ORDINALITY AS given (name, position)
         WHERE NOT EXISTS (SELECT 1 FROM institutions i WHERE i.name = given.name)
         GROUP BY name ORDER BY min(position)
         ON CONFLICT (name) DO NOTHING`,
        [names],
      );
      const rows = await tx.query<{ id: number; name: string }>(
        'SELECT id, name FROM institutions WHERE name = ANY($1::text[])',
        [names],
      );
      return new Map(rows.map((row) => [row.name, row.id]));
    });
  }

  /**
   * A line whose source key is stored already replaces that announcement (keeping its id); of
   * several lines with one key in a batch, the last wins. New announcements get ids in the
   * order of the batch, reserved up front, so that the batch can be written in slices over
   * several connections at once: computing the search vectors is what a load spends its time on.
   */
  async putAnnouncements(batch: NewAnnouncement[]): Promise<{ added: number; replaced: number }> {
    if (batch.length === 0) return { added: 0, replaced: 0 };
    const rows: NewAnnouncement[] = [];
    const byKey = new Map<string, number>();
    for (const announcement of batch) {
      const seen = announcement.sourceKey === undefined ? undefined : byKey.get(announcement.sourceKey);
      if (seen !== undefined) {
        rows[seen] = announcement;
      } else {
        if (announcement.sourceKey !== undefined) byKey.set(announcement.sourceKey, rows.length);
        rows.push(announcement);
      }
    }
    const stored = new Map(
      byKey.size === 0
        ? []
        : (
            await this.db.query<{ id: number; source_key: string }>(
              'SELECT id, source_key FROM announcements WHERE source_key = ANY($1::text[])',
              [[...byKey.keys()]],
            )
          ).map((row) => [row.source_key, row.id]),
    );
    const fresh = rows.filter((row) => row.sourceKey === undefined || !stored.has(row.sourceKey)).length;
    const reserved =
      fresh === 0
        ? []
        : await this.db.query<{ id: number }>(
            `SELECT nextval(pg_get_serial_sequence('announcements', 'id'))::int AS id
             FROM generate_series(1, $1) ORDER BY 1`,
            [fresh],
          );
    let next = 0;
    const ids = rows.map((row) =>
      row.sourceKey !== undefined && stored.has(row.sourceKey)
        ? (stored.get(row.sourceKey) as number)
        : (reserved[next++] as { id: number }).id,
    );
    const slice = Math.max(MIN_SLICE, Math.ceil(rows.length / this.writers));
    const slices: Promise<unknown>[] = [];
    for (let start = 0; start < rows.length; start += slice) {
      slices.push(this.write(rows.slice(start, start + slice), ids.slice(start, start + slice)));
    }
    await Promise.all(slices);
    return { added: fresh, replaced: batch.length - fresh };
  }

  private write(rows: NewAnnouncement[], ids: number[]): Promise<unknown> {
    const column = <T>(pick: (announcement: NewAnnouncement) => T) => rows.map(pick);
    return this.db.transaction(
      (tx) =>
        tx.query(
          `INSERT INTO announcements
             (id, institution_id, title, category, date_pub, date_mod, content, url, archived, source_key)
           SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::date[], $6::date[],
                                $7::text[], $8::text[], $9::boolean[], $10::text[])
           ON CONFLICT (id) DO UPDATE SET
             institution_id = excluded.institution_id, title = excluded.title,
             category = excluded.category, date_pub = excluded.date_pub, date_mod = excluded.date_mod,
             content = excluded.content, url = excluded.url, archived = excluded.archived`,
          [
            ids,
            column((a) => a.institutionId),
            column((a) => a.title),
            column((a) => a.category),
            column((a) => a.datePub),
            column((a) => a.dateMod),
            column((a) => a.content),
            column((a) => a.url),
            column((a) => a.archived),
            column((a) => a.sourceKey ?? null),
          ],
        ),
      { relaxed: true },
    );
  }

  /** Rebuilds the vocabulary and the corpus statistics, and refreshes the planner's statistics. */
  async optimizeIndex(): Promise<void> {
    await this.db.transaction(
      async (tx) => {
        await tx.query('TRUNCATE search_terms');
        // ts_stat walks every vector once: documents per word, and all word occurrences.
        await tx.query(
          `WITH vocabulary AS MATERIALIZED (SELECT word, ndoc, nentry FROM ts_stat('SELECT search FROM announcements')),
                terms AS (INSERT INTO search_terms (term, docs) SELECT word, ndoc FROM vocabulary)
           INSERT INTO search_stats (name, value)
           VALUES ('documents', (SELECT count(*) FROM announcements)),
                  ('words', (SELECT coalesce(sum(nentry), 0) FROM vocabulary WHERE left(word, 1) <> $1))
           ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
          [TAG_PREFIX],
        );
      },
      { relaxed: true },
    );
    await this.db.query('VACUUM (ANALYZE) announcements');
    await this.db.query('ANALYZE search_terms');
  }

  async markCorpusComplete(): Promise<void> {
    await this.db.query(
      `INSERT INTO search_stats (name, value) VALUES ($1, 1) ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      [COMPLETE],
    );
  }

  async corpusComplete(): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM search_stats WHERE name = $1', [COMPLETE])).length > 0;
  }

  /** Instances starting together on one database take turns, so that one loads and the others find it loaded. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this.db.withLock(LOAD_LOCK, work);
  }
}
