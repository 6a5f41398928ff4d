import type { CorpusWriter, NewAnnouncement } from '../types.js';
import type { Db } from './database.js';
import { indexRow, searchKey } from './search-index.js';

interface StoredKey {
  id: number;
  date_pub: string;
}

export class SqliteCorpusWriter implements CorpusWriter {
  private readonly insertInstitution;
  private readonly institutionByName;
  private readonly bySourceKey;
  private readonly insertAnnouncement;
  private readonly updateAnnouncement;
  private readonly insertIndex;
  private readonly deleteIndex;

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
    this.insertIndex = db.prepare<[number, string, string, string]>(
      'INSERT INTO announcement_index (rowid, title, content, tags) VALUES (?, ?, ?, ?)',
    );
    this.deleteIndex = db.prepare<[number]>('DELETE FROM announcement_index WHERE rowid = ?');
  }

  async clearCorpus(): Promise<void> {
    this.db.transaction(() => {
      this.db.exec(`
        INSERT INTO announcement_index (announcement_index) VALUES ('delete-all');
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
        ids.set(name, this.institutionByName.get(name) as number);
      }
      return ids;
    })();
  }

  async putAnnouncements(batch: NewAnnouncement[]): Promise<{ added: number; replaced: number }> {
    const replaced = this.withRelaxedSync(() =>
      this.db.transaction(() => batch.filter((announcement) => this.put(announcement)).length)(),
    );
    return { added: batch.length - replaced, replaced };
  }

  async optimizeIndex(): Promise<void> {
    this.withRelaxedSync(() => {
      this.db.exec(`INSERT INTO announcement_index (announcement_index) VALUES ('optimize')`);
      this.db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.announcement_vocabulary
                    USING fts5vocab(main, announcement_index, 'row')`);
      this.db.transaction(() => {
        this.db.exec(`
          DELETE FROM search_terms;
          INSERT INTO search_terms (term, docs)
            SELECT term, doc FROM temp.announcement_vocabulary WHERE term NOT GLOB '_*';
          INSERT INTO search_stats (name, value) VALUES ('documents', (SELECT count(*) FROM announcements))
            ON CONFLICT (name) DO UPDATE SET value = excluded.value;
        `);
      })();
    });
  }

  async countAnnouncements(): Promise<number> {
    return this.db.prepare<[], number>('SELECT count(*) FROM announcements').pluck().get() ?? 0;
  }

  /** Stores one announcement; true when it replaced a stored one. */
  private put(announcement: NewAnnouncement): boolean {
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
      this.deleteIndex.run(searchKey(previous.date_pub, previous.id));
      this.updateAnnouncement.run(...values, previous.id);
      id = previous.id;
    } else {
      id = Number(this.insertAnnouncement.run(...values, announcement.sourceKey ?? null).lastInsertRowid);
    }
    const row = indexRow(announcement);
    this.insertIndex.run(searchKey(announcement.datePub, id), row.title, row.content, row.tags);
    return previous !== undefined;
  }

  /** A corpus can be loaded again from its source, so bulk loads skip the per-commit fsync. */
  private withRelaxedSync<T>(work: () => T): T {
    this.db.pragma('synchronous = NORMAL');
    try {
      return work();
    } finally {
      this.db.pragma('synchronous = FULL');
    }
  }
}
