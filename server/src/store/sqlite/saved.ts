/*
 * Keeps users' lists of saved announcements, each limited to MAX_SAVED entries. Saving checks that
 * the announcement exists, then that the list has room, and inserts only after both, all in one
 * transaction.
 */
import { MAX_SAVED } from '../rules.js';
import type { AnnouncementRecord, SavedStore } from '../types.js';
import type { Db } from './database.js';

export class SqliteSaved implements SavedStore {
  private readonly list;
  private readonly insert;
  private readonly count;
  private readonly exists;
  private readonly delete;

  constructor(private readonly db: Db) {
    this.list = db.prepare<[number, number], AnnouncementRecord>(
      `SELECT a.title, a.category, i.name AS institution, s.stars, a.date_pub, a.date_mod, a.content, a.url, a.id
       FROM saved s
       JOIN announcements a ON a.id = s.announcement_id
       JOIN institutions i ON i.id = a.institution_id
       WHERE s.user_id = ? ORDER BY s.id DESC LIMIT ?`,
    );
    // Saving again keeps the first entry with its stars and its place in the list.
    this.insert = db.prepare<[number, number, string, string]>(
      `INSERT INTO saved (user_id, announcement_id, stars, saved_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, announcement_id) DO NOTHING`,
    );
    this.count = db.prepare<[number], number>('SELECT count(*) FROM saved WHERE user_id = ?').pluck();
    this.exists = db.prepare<[number], number>('SELECT 1 FROM announcements WHERE id = ?').pluck();
    this.delete = db.prepare<[number, number]>('DELETE FROM saved WHERE user_id = ? AND announcement_id = ?');
  }

  async listSaved(userId: number): Promise<AnnouncementRecord[]> {
    return this.list.all(userId, MAX_SAVED);
  }

  async save(userId: number, announcementId: number, stars: string): Promise<'saved' | 'missing' | 'full'> {
    // An immediate transaction takes the write lock before the count is read, so no other
    // connection can add an entry between the count and the insert.
    return this.db
      .transaction(() => {
        if (this.exists.get(announcementId) === undefined) return 'missing' as const;
        if ((this.count.get(userId) ?? 0) >= MAX_SAVED) {
          // A full list still answers 'saved' for an announcement it already holds, as nothing
          // would be added.
          const already = this.db
            .prepare('SELECT 1 FROM saved WHERE user_id = ? AND announcement_id = ?')
            .get(userId, announcementId);
          return already ? ('saved' as const) : ('full' as const);
        }
        this.insert.run(userId, announcementId, stars, new Date().toISOString());
        return 'saved' as const;
      })
      .immediate();
  }

  async remove(userId: number, announcementId: number): Promise<boolean> {
    // The pair is unique in the table, so the delete removes one row or none.
    return this.delete.run(userId, announcementId).changes === 1;
  }
}
