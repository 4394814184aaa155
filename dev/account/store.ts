// What the account service keeps, in SQLite: each user's library, hearts and poll answers,
// and the accounts whose deletion has started. Every query names the uid it acts for.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { HeartPayload, LikeReference, WallpaperRecord } from './schemas';

/**
 * Applies per uid and to new keys only: a full library still accepts updates of the keys it holds.
 */
export const LIBRARY_LIMIT = 500;

export interface LibraryItem {
  key: string;
  wallpaper: WallpaperRecord;
  savedAt: string;
}

/**
 * The wallpaper property is absent when no payload was ever stored with the heart.
 */
export interface Heart extends LikeReference {
  wallpaper?: HeartPayload;
  likedAt: string;
}

/**
 * The count covers all users, while liked concerns only the uid that was asked about.
 */
export interface LikeState extends LikeReference {
  count: number;
  liked: boolean;
}

export interface PollAnswer {
  pollId: string;
  choices: string[];
  note?: string;
  answeredAt: string;
}

/**
 * Runs at each opening, so every statement has to tolerate tables that already exist. The seq
 * columns record insertion order, which the library and heart lists sort by. The UNIQUE and
 * PRIMARY KEY constraints are also the conflict targets of the upserts below; removing one makes
 * the matching ON CONFLICT clause an SQL error. Times are stored as integer milliseconds, and
 * wallpaper and choices as JSON text.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS library (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    key TEXT NOT NULL,
    wallpaper TEXT NOT NULL,
    saved_at INTEGER NOT NULL,
    UNIQUE (uid, key)
  );
  CREATE TABLE IF NOT EXISTS likes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT NOT NULL,
    source_key TEXT NOT NULL,
    item_id TEXT NOT NULL,
    wallpaper TEXT,
    liked_at INTEGER NOT NULL,
    UNIQUE (uid, source_key, item_id)
  );
  CREATE INDEX IF NOT EXISTS likes_by_reference ON likes (source_key, item_id);
  CREATE TABLE IF NOT EXISTS poll_answers (
    uid TEXT NOT NULL,
    poll_id TEXT NOT NULL,
    choices TEXT NOT NULL,
    note TEXT,
    answered_at INTEGER NOT NULL,
    PRIMARY KEY (uid, poll_id)
  );
  CREATE TABLE IF NOT EXISTS deletions (
    uid TEXT PRIMARY KEY,
    started_at INTEGER NOT NULL
  );
`;

/**
 * Takes milliseconds: 2 becomes 1970-01-01T00:00:00.002Z. A value that is not a valid time makes
 * toISOString throw.
 */
const iso = (ms: number) => new Date(ms).toISOString();

type LibraryRow = { key: string; wallpaper: string; saved_at: number };
type HeartRow = { source_key: string; item_id: string; wallpaper: string | null; liked_at: number };
type PollRow = { uid: string; poll_id: string; choices: string; note: string | null; answered_at: number };

/**
 * A NULL payload leaves the property out altogether, so callers see neither null nor an undefined
 * key.
 */
function heartOf(row: HeartRow): Heart {
  return {
    sourceKey: row.source_key,
    id: row.item_id,
    ...(row.wallpaper !== null ? { wallpaper: JSON.parse(row.wallpaper) as HeartPayload } : {}),
    likedAt: iso(row.liked_at),
  };
}

/**
 * Leaves the uid out, since polls() answers for a single user; allPolls() adds it back.
 */
function pollOf(row: PollRow): PollAnswer {
  return {
    pollId: row.poll_id,
    choices: JSON.parse(row.choices) as string[],
    ...(row.note !== null ? { note: row.note } : {}),
    answeredAt: iso(row.answered_at),
  };
}

export class AccountStore {
  private readonly db: Database.Database;

  /** `file` is a path (its folder is made if need be) or ":memory:". */
  constructor(file: string) {
    // SQLite creates a missing database file but not its folder. The in-memory name is no path, so
    // it has no folder to make.
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // Write-ahead logging needs a file, so an in-memory database keeps its own journal mode.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** Forgets everything. */
  reset(): void {
    // Clears the deletion markers too, so isDeleting() turns false for every account.
    this.db.exec('DELETE FROM library; DELETE FROM likes; DELETE FROM poll_answers; DELETE FROM deletions;');
  }

  /**
   * Newest first by seq, not by saved_at: an update changes savedAt but leaves the item where it
   * was.
   */
  library(uid: string): LibraryItem[] {
    const rows = this.db
      .prepare('SELECT key, wallpaper, saved_at FROM library WHERE uid = ? ORDER BY seq DESC')
      .all(uid) as LibraryRow[];
    return rows.map((row) => ({ key: row.key, wallpaper: JSON.parse(row.wallpaper) as WallpaperRecord, savedAt: iso(row.saved_at) }));
  }

  /** Saves or updates one item; an update keeps its place in the list. */
  save(uid: string, key: string, wallpaper: WallpaperRecord, now: number): 'saved' | 'full' {
    // Update, count and insert form one transaction, so the limit is checked against the same
    // state the insert goes into. transaction() only wraps the function; the trailing call runs
    // it, and a throw rolls it back.
    return this.db.transaction((): 'saved' | 'full' => {
      const json = JSON.stringify(wallpaper);
      // Tried first so that an existing key never meets the limit. SQLite counts matched rows as
      // changes even when the values stay the same, so saving an identical item again also answers
      // 'saved'.
      const updated = this.db.prepare('UPDATE library SET wallpaper = ?, saved_at = ? WHERE uid = ? AND key = ?').run(json, now, uid, key);
      if (updated.changes > 0) return 'saved';
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM library WHERE uid = ?').get(uid) as { n: number };
      // With 499 rows the insert goes ahead and makes 500; with 500 nothing is written and the
      // caller gets 'full'.
      if (n >= LIBRARY_LIMIT) return 'full';
      this.db.prepare('INSERT INTO library (uid, key, wallpaper, saved_at) VALUES (?, ?, ?, ?)').run(uid, key, json, now);
      return 'saved';
    })();
  }

  /**
   * A key that is not there is no error. An item removed and saved again gets a new seq and
   * returns to the top of the list.
   */
  remove(uid: string, key: string): void {
    this.db.prepare('DELETE FROM library WHERE uid = ? AND key = ?').run(uid, key);
  }

  /**
   * Gives one state per reference, in the order given and with duplicates kept; a reference nobody
   * liked has count 0. Both statements are prepared once and run for each reference.
   */
  likeStates(uid: string, references: readonly LikeReference[]): LikeState[] {
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE source_key = ? AND item_id = ?');
    const mine = this.db.prepare('SELECT 1 FROM likes WHERE uid = ? AND source_key = ? AND item_id = ?');
    return references.map(({ sourceKey, id }) => ({
      sourceKey,
      id,
      count: (count.get(sourceKey, id) as { n: number }).n,
      liked: mine.get(uid, sourceKey, id) !== undefined,
    }));
  }

  /** Hearts or un-hearts; a heart given again keeps its place and takes a new payload if one came. */
  setLike(uid: string, { sourceKey, id }: LikeReference, liked: boolean, wallpaper: HeartPayload | undefined, now: number): LikeState {
    // The state is read back inside the transaction, so the returned count already includes this
    // change.
    return this.db.transaction((): LikeState => {
      if (!liked) {
        // The stored payload goes with the row, so hearting the item again starts afresh with a
        // new seq. Un-hearting something not liked changes nothing.
        this.db.prepare('DELETE FROM likes WHERE uid = ? AND source_key = ? AND item_id = ?').run(uid, sourceKey, id);
      } else {
        // On a conflict only the payload may change; seq and liked_at stay as first written.
        // COALESCE keeps the stored payload when the new one is NULL.
        this.db
          .prepare(
            `INSERT INTO likes (uid, source_key, item_id, wallpaper, liked_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (uid, source_key, item_id) DO UPDATE SET wallpaper = COALESCE(excluded.wallpaper, likes.wallpaper)`,
          )
          .run(uid, sourceKey, id, wallpaper ? JSON.stringify(wallpaper) : null, now);
      }
      // One reference in means exactly one state out, which is what the non-null assertion below
      // relies on.
      const [state] = this.likeStates(uid, [{ sourceKey, id }]);
      return state!;
    })();
  }

  hearts(uid: string): Heart[] {
    const rows = this.db
      .prepare('SELECT source_key, item_id, wallpaper, liked_at FROM likes WHERE uid = ? ORDER BY seq DESC')
      .all(uid) as HeartRow[];
    return rows.map(heartOf);
  }

  /** Keeps the latest answer per poll. */
  answerPoll(uid: string, pollId: string, choices: readonly string[], note: string | undefined, now: number): void {
    // The whole answer is replaced: leaving out the note clears an earlier one, unlike the payload
    // in setLike().
    this.db
      .prepare(
        `INSERT INTO poll_answers (uid, poll_id, choices, note, answered_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uid, poll_id) DO UPDATE SET choices = excluded.choices, note = excluded.note, answered_at = excluded.answered_at`,
      )
      .run(uid, pollId, JSON.stringify(choices), note ?? null, now);
  }

  /**
   * Answering again moves a poll to the front, because the order follows answered_at; poll_id
   * settles ties so the order is stable.
   */
  polls(uid: string): PollAnswer[] {
    const rows = this.db
      .prepare('SELECT uid, poll_id, choices, note, answered_at FROM poll_answers WHERE uid = ? ORDER BY answered_at DESC, poll_id')
      .all(uid) as PollRow[];
    return rows.map(pollOf);
  }

  allPolls(): (PollAnswer & { uid: string })[] {
    const rows = this.db
      .prepare('SELECT uid, poll_id, choices, note, answered_at FROM poll_answers ORDER BY answered_at DESC, uid, poll_id')
      .all() as PollRow[];
    return rows.map((row) => ({ uid: row.uid, ...pollOf(row) }));
  }

  /** Every liked reference with its count, most liked first. */
  likeCounts(): (LikeReference & { count: number })[] {
    // Counts come from existing rows, so a reference whose last heart was removed disappears
    // instead of showing 0.
    const rows = this.db
      .prepare('SELECT source_key, item_id, COUNT(*) AS n FROM likes GROUP BY source_key, item_id ORDER BY n DESC, source_key, item_id')
      .all() as { source_key: string; item_id: string; n: number }[];
    return rows.map((row) => ({ sourceKey: row.source_key, id: row.item_id, count: row.n }));
  }

  /**
   * True from startDeletion() until finishDeletion() or reset().
   */
  isDeleting(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM deletions WHERE uid = ?').get(uid) !== undefined;
  }

  /**
   * Longest-waiting deletion first.
   */
  deleting(): string[] {
    return (this.db.prepare('SELECT uid FROM deletions ORDER BY started_at, uid').all() as { uid: string }[]).map((r) => r.uid);
  }

  /** Marks the account as being deleted and removes its data, in one step. */
  startDeletion(uid: string, now: number): void {
    this.db.transaction(() => {
      // A repeated start keeps the first started_at, and with it the place in deleting(), but
      // still clears any data written since.
      this.db.prepare('INSERT INTO deletions (uid, started_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING').run(uid, now);
      // Table names cannot be bound as parameters, so they come from this fixed list; the uid is
      // bound.
      for (const table of ['library', 'likes', 'poll_answers']) this.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
    })();
  }

  /**
   * Removes only the marker; the account's data already went in startDeletion().
   */
  finishDeletion(uid: string): void {
    this.db.prepare('DELETE FROM deletions WHERE uid = ?').run(uid);
  }
}
