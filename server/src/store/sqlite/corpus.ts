/*
 * Writes announcements to their table and to the two full-text indexes in one transaction per
 * batch, so that a row and its index entries change together. Each announcement is stored first,
 * because its index key needs its id, and then the batch is indexed in key order. Words new to the
 * corpus are found by a search only after optimizeIndex(), which refills the vocabulary that the
 * search looks words up in. A rebuild after a layout change runs the stored rows through the same
 * indexing step.
 */
import type { CorpusWriter, NewAnnouncement } from '../types.js';
import type { Db } from './database.js';
import { INDEX_LAYOUT, indexRow, searchKey } from './search-index.js';

/**
 * The two values an index key is computed from, so that a stored announcement's index entry can be
 * found again.
 */
interface StoredKey {
  id: number;
  date_pub: string;
}

interface StoredRow {
  id: number;
  institution_id: number;
  title: string;
  content: string;
  date_pub: string;
  archived: number;
}

/** What the index needs of an announcement. */
interface Indexed {
  id: number;
  title: string;
  content: string;
  datePub: string;
  institutionId: number;
  archived: boolean;
}

/**
 * Rows per page and per transaction of a rebuild, so that the whole corpus is never held in memory
 * at once.
 */
const REBUILD_BATCH = 5000;
/** The search_stats row that marks a completely loaded corpus. */
const COMPLETE = 'corpus_complete';

export class SqliteCorpusWriter implements CorpusWriter {
  private readonly insertInstitution;
  private readonly institutionByName;
  private readonly bySourceKey;
  private readonly insertAnnouncement;
  private readonly updateAnnouncement;
  private readonly insertIndex;
  private readonly deleteIndex;
  private readonly insertTitle;
  private readonly deleteTitle;

  constructor(private readonly db: Db) {
    this.insertInstitution = db.prepare<[string]>(
      'INSERT INTO institutions (name) VALUES (?) ON CONFLICT DO NOTHING',
    );
    this.institutionByName = db
      .prepare<[string], number>('SELECT id FROM institutions WHERE name = ?')
      .pluck();
    this.bySourceKey = db.prepare<[string], StoredKey>(
      'SELECT id, date_pub FROM announcements WHERE source_key = ?',
    );
    this.insertAnnouncement = db.prepare<
      [number, string, string, string, string, string, string, number, string | null]
    >(
      `INSERT INTO announcements
         (institution_id, title, category, date_pub, date_mod, content, url, archived, source_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateAnnouncement = db.prepare<
      [number, string, string, string, string, string, string, number, number]
    >(
      `UPDATE announcements SET institution_id = ?, title = ?, category = ?, date_pub = ?, date_mod = ?,
         content = ?, url = ?, archived = ? WHERE id = ?`,
    );
    // Index keys are bound as BigInt, so that FTS5 sees INTEGER rowids (not REAL ones).
    this.insertIndex = db.prepare<[bigint, string, string, string]>(
      'INSERT INTO announcement_index (rowid, title, content, tags) VALUES (?, ?, ?, ?)',
    );
    // Deleting by rowid alone works because the schema sets contentless_delete = 1; a plain
    // contentless FTS5 table refuses DELETE.
    this.deleteIndex = db.prepare<[bigint]>('DELETE FROM announcement_index WHERE rowid = ?');
    this.insertTitle = db.prepare<[bigint, string]>(
      'INSERT INTO announcement_titles (rowid, title) VALUES (?, ?)',
    );
    this.deleteTitle = db.prepare<[bigint]>('DELETE FROM announcement_titles WHERE rowid = ?');
  }

  async clearCorpus(): Promise<void> {
    this.db.transaction(() => {
      // Rows go before the rows they refer to, as foreign keys are enforced. Emptying search_stats
      // also drops the index_layout row, so until the next optimize() a restart rebuilds the
      // index.
      this.db.exec(`
        INSERT INTO announcement_index (announcement_index) VALUES ('delete-all');
        INSERT INTO announcement_titles (announcement_titles) VALUES ('delete-all');
        DELETE FROM saved;
        DELETE FROM announcements;
        DELETE FROM institutions;
        DELETE FROM search_terms;
        DELETE FROM search_stats;
      `);
    })();
  }

  async ensureInstitutions(names: string[]): Promise<Map<string, number>> {
    return this.db.transaction(() => {
      const ids = new Map<string, number>();
      for (const name of names) {
        this.insertInstitution.run(name);
        // The id is read back by name, since an insert that met an existing name adds no row and
        // yields no id.
        ids.set(name, this.institutionByName.get(name) as number);
      }
      return ids;
    })();
  }

  /**
   * An announcement without a source key is keyed by its position, a number, which cannot equal
   * another's string key. Announcements dropped in favour of a later one count as replaced: of
   * three, two of which share a new key, two are added and one is replaced.
   */
  async putAnnouncements(batch: NewAnnouncement[]): Promise<{ added: number; replaced: number }> {
    // Of announcements sharing a source key, the last one wins.
    const last = new Map(batch.map((announcement, at) => [announcement.sourceKey ?? at, announcement]));
    let added = 0;
    // The sync level is set outside the transaction, because SQLite does not let it change inside
    // one. An error while storing or indexing, such as an id out of range for searchKey(), rolls
    // back the whole batch.
    this.withRelaxedSync(() =>
      this.db.transaction(() =>
        this.index(
          [...last.values()].map((announcement) => {
            const stored = this.store(announcement);
            if (!stored.replaced) added++;
            return stored;
          }),
        ),
      )(),
    );
    return { added, replaced: batch.length - added };
  }

  async optimizeIndex(): Promise<void> {
    this.optimize();
  }

  // The mark is a row of search_stats, which clearCorpus() empties.
  async markCorpusComplete(): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO search_stats (name, value) VALUES ('${COMPLETE}', 1)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      )
      .run();
  }

  async corpusComplete(): Promise<boolean> {
    const mark = this.db.prepare(`SELECT 1 FROM search_stats WHERE name = '${COMPLETE}'`).pluck().get();
    return mark !== undefined;
  }

  /** One server process uses the file, so there is no one to take turns with. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  /** Rebuilds the search index from the stored announcements when it was laid out otherwise. */
  ensureIndexLayout(): void {
    // Undefined in a new or cleared database; the rebuild then finds no rows and just records the
    // layout.
    const layout = this.db
      .prepare<[], number>("SELECT value FROM search_stats WHERE name = 'index_layout'")
      .pluck()
      .get();
    if (layout === INDEX_LAYOUT) return;
    const page = this.db.prepare<[number, number], StoredRow>(
      `SELECT id, institution_id, title, content, date_pub, archived FROM announcements
       WHERE id > ? ORDER BY id LIMIT ?`,
    );
    this.withRelaxedSync(() => {
      // Keys of two layouts must not mix, so both indexes are emptied first. The new layout is
      // recorded only at the end by optimize(), so a rebuild that is cut short starts over at the
      // next start.
      this.db.exec(`
        INSERT INTO announcement_index (announcement_index) VALUES ('delete-all');
        INSERT INTO announcement_titles (announcement_titles) VALUES ('delete-all');
      `);
      // Pages by id, so gaps do not matter: 12,000 rows give pages of 5000, 5000 and 2000, and a
      // fourth, empty one ends the loop.
      for (let last = 0; ;) {
        const rows = page.all(last, REBUILD_BATCH);
        if (rows.length === 0) break;
        this.db.transaction(() =>
          this.index(
            rows.map((row) => ({
              id: row.id,
              title: row.title,
              content: row.content,
              datePub: row.date_pub,
              institutionId: row.institution_id,
              archived: row.archived === 1,
            })),
          ),
        )();
        last = (rows[rows.length - 1] as StoredRow).id;
      }
    });
    this.optimize();
  }

  /**
   * Stores an announcement (replacing the one with its source key) and unindexes the old one;
   * `replaced` tells whether there was one.
   */
  private store(announcement: NewAnnouncement): Indexed & { replaced: boolean } {
    // In the order of the first eight placeholders of both statements; the insert adds the source
    // key and the update adds the id.
    const values = [
      announcement.institutionId,
      announcement.title,
      announcement.category,
      announcement.datePub,
      announcement.dateMod,
      announcement.content,
      announcement.url,
      announcement.archived ? 1 : 0,
    ] as const;
    const previous = announcement.sourceKey ? this.bySourceKey.get(announcement.sourceKey) : undefined;
    let id: number;
    if (previous) {
      // The old entry lies under the stored date, not the new one: a date one day later makes the
      // key 2^31 lower, and deleting by that key would leave the old entry behind.
      const key = BigInt(searchKey(previous.date_pub, previous.id));
      this.deleteIndex.run(key);
      this.deleteTitle.run(key);
      // The row is updated in place and keeps its id, so users' saved entries still point to it;
      // deleting it would cascade to them.
      this.updateAnnouncement.run(...values, previous.id);
      id = previous.id;
    } else {
      id = Number(this.insertAnnouncement.run(...values, announcement.sourceKey ?? null).lastInsertRowid);
    }
    return { ...announcement, id, replaced: previous !== undefined };
  }

  /**
   * Indexes in ascending key order: FTS5 keeps pending rows in memory only while each rowid is
   * above the last one, and writes a new segment whenever it is not.
   */
  private index(announcements: Indexed[]): void {
    // Keys never tie, as they contain the id: of two announcements of one day, id 9 gets a key 2
    // below that of id 7 and goes in first.
    const keyed = announcements
      .map((announcement) => [searchKey(announcement.datePub, announcement.id), announcement] as const)
      .sort(([a], [b]) => a - b);
    for (const [key, announcement] of keyed) {
      const row = indexRow(announcement);
      this.insertIndex.run(BigInt(key), row.title, row.content, row.tags);
      this.insertTitle.run(BigInt(key), row.title);
    }
  }

  private optimize(): void {
    this.withRelaxedSync(() => {
      this.db.exec(`
        INSERT INTO announcement_index (announcement_index) VALUES ('optimize');
        INSERT INTO announcement_titles (announcement_titles) VALUES ('optimize');
      `);
      // Lists each term of the index with its document count. It lives in the temp schema, so it
      // lasts as long as the connection and a second run finds it there.
      this.db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.announcement_vocabulary
                    USING fts5vocab(main, announcement_index, 'row')`);
      this.db.transaction(() => {
        // GLOB takes the underscore literally, so this leaves out the filter tags, such as _i12
        // and _a0. A term in both title and content of an announcement counts as one document.
        this.db.exec(`
          DELETE FROM search_terms;
          INSERT INTO search_terms (term, docs)
            SELECT term, doc FROM temp.announcement_vocabulary WHERE term NOT GLOB '_*';
          INSERT INTO search_stats (name, value) VALUES ('documents', (SELECT count(*) FROM announcements))
            ON CONFLICT (name) DO UPDATE SET value = excluded.value;
        `);
        this.db
          .prepare(
            `INSERT INTO search_stats (name, value) VALUES ('index_layout', ?)
             ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
          )
          .run(INDEX_LAYOUT);
      })();
    });
  }

  /** A corpus can be loaded again from its source, so bulk loads skip the per-commit fsync. */
  private withRelaxedSync<T>(work: () => T): T {
    // The level goes back to FULL whatever it was before, so calls must not be nested: the inner
    // one would end the relaxation for the rest of the outer. The work must be synchronous, or the
    // level would be restored before it is done.
    this.db.pragma('synchronous = NORMAL');
    try {
      return work();
    } finally {
      this.db.pragma('synchronous = FULL');
    }
  }
}
