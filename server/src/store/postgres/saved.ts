/*
 * Keeps each user's saved announcements in the saved table, at most MAX_SAVED per user. Saving
 * locks the user's row and then checks and inserts in one statement, whose two flags decide the
 * answer; listing and removing are single queries.
 */
import { MAX_SAVED } from '../rules.js';
import type { AnnouncementRecord, SavedStore } from '../types.js';
import type { Db } from './database.js';

const FOREIGN_KEY_VIOLATION = '23503';
/** The largest id of the announcements' integer column: a larger one names none (and would not parse). */
const LARGEST_ID = 2_147_483_647;

export class PostgresSaved implements SavedStore {
  constructor(private readonly db: Db) {}

  /**
   * The latest save comes first, by the id of the saved row and not by the announcement's date.
   */
  async listSaved(userId: number): Promise<AnnouncementRecord[]> {
    return this.db.query<AnnouncementRecord & Record<string, unknown>>(
      `SELECT a.title, a.category, i.name AS institution, s.stars, a.date_pub, a.date_mod, a.content, a.url, a.id
       FROM saved s
       JOIN announcements a ON a.id = s.announcement_id
       JOIN institutions i ON i.id = a.institution_id
       WHERE s.user_id = $1 ORDER BY s.id DESC LIMIT $2`,
      [userId, MAX_SAVED],
    );
  }

  /**
   * Saving an announcement again answers 'saved', even on a full list, and leaves the stored stars
   * as they were.
   */
  async save(userId: number, announcementId: number, stars: string): Promise<'saved' | 'missing' | 'full'> {
    if (announcementId > LARGEST_ID) return 'missing';
    try {
      return await this.db.transaction(async (tx) => {
        // Saves of one user take turns, so that two at once cannot both take the last place.
        await tx.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
        // Being a statement of its own after the lock, this counts, under the default read
        // committed isolation, what an earlier save has committed. Its parts share one snapshot
        // and do not see the new row, hence kept OR inserted. With 999 rows a new announcement
        // goes in; with 1000 nothing is inserted and the result is 'full'.
        const [outcome] = await tx.query<{ found: boolean; kept: boolean }>(
          `WITH target AS (SELECT id FROM announcements WHERE id = $2),
                kept AS (SELECT 1 FROM saved WHERE user_id = $1 AND announcement_id = $2),
                inserted AS (
                  INSERT INTO saved (user_id, announcement_id, stars, saved_at)
                  SELECT $1, id, $3, now() FROM target
                  WHERE NOT EXISTS (SELECT 1 FROM kept)
                    AND (SELECT count(*) FROM saved WHERE user_id = $1) < $4
                  RETURNING 1)
           SELECT EXISTS (SELECT 1 FROM target) AS found,
                  EXISTS (SELECT 1 FROM kept) OR EXISTS (SELECT 1 FROM inserted) AS kept`,
          [userId, announcementId, stars, MAX_SAVED],
        );
        if (!outcome?.found) return 'missing';
        return outcome.kept ? 'saved' : 'full';
      });
    } catch (error) {
      // The announcement went away between the look-up and the insert (a corpus reload).
      if ((error as { code?: string }).code === FOREIGN_KEY_VIOLATION) return 'missing';
      // Db passes query errors on unchanged, so the code above can be read; the transaction is
      // rolled back by then.
      throw error;
    }
  }

  async remove(userId: number, announcementId: number): Promise<boolean> {
    if (announcementId > LARGEST_ID) return false;
    const rows = await this.db.query(
      'DELETE FROM saved WHERE user_id = $1 AND announcement_id = $2 RETURNING 1',
      [userId, announcementId],
    );
    return rows.length === 1;
  }
}
