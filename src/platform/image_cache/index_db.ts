// The cache's index in SQLite (sql.js): one row per stored picture. Every
// statement is parameterised; values never become part of the SQL text.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { IndexEntry } from './types';

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE images (
  url TEXT PRIMARY KEY NOT NULL,
  cache_key TEXT NOT NULL UNIQUE,
  valid_until INTEGER NOT NULL,
  last_use INTEGER NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL DEFAULT '',
  etag TEXT NOT NULL DEFAULT '',
  last_modified TEXT NOT NULL DEFAULT ''
);
CREATE INDEX images_last_use ON images (last_use);
PRAGMA user_version = ${SCHEMA_VERSION};
`;

const COLUMNS = 'url, cache_key, valid_until, last_use, size, content_type, etag, last_modified';

type Row = Record<string, SqlValue>;

function entryOf(r: Row): IndexEntry {
  return {
    url: String(r.url),
    key: String(r.cache_key),
    validUntil: Number(r.valid_until),
    lastUse: Number(r.last_use),
    size: Number(r.size),
    contentType: String(r.content_type ?? ''),
    etag: String(r.etag ?? ''),
    lastModified: String(r.last_modified ?? ''),
  };
}

export interface OpenResult {
  index: ImageIndex;
  /** Set when a saved file existed but could not be used; the index starts empty. */
  rebuiltBecause?: string;
}

export class ImageIndex {
  private constructor(private readonly db: Database) {}

  /** Opens the saved file, or a new empty index when there is none or it is unusable. */
  static open(SQL: SqlJsStatic, bytes: Uint8Array | undefined): OpenResult {
    if (bytes !== undefined) {
      let db: Database | undefined;
      try {
        if (bytes.length === 0) throw new Error('empty file');
        db = new SQL.Database(bytes);
        const check = db.exec('PRAGMA quick_check');
        const verdict = check[0]?.values[0]?.[0];
        if (verdict !== 'ok') throw new Error(`quick_check: ${String(verdict)}`);
        const version = db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
        if (version !== SCHEMA_VERSION) throw new Error(`schema version ${String(version)}`);
        // Reading every column proves the table has the shape we expect.
        db.exec(`SELECT ${COLUMNS} FROM images LIMIT 1`);
        return { index: new ImageIndex(db) };
      } catch (e) {
        try {
          db?.close();
        } catch {
          // the damaged database may not even close cleanly
        }
        return { index: ImageIndex.empty(SQL), rebuiltBecause: e instanceof Error ? e.message : String(e) };
      }
    }
    return { index: ImageIndex.empty(SQL) };
  }

  private static empty(SQL: SqlJsStatic): ImageIndex {
    const db = new SQL.Database();
    db.exec(SCHEMA);
    return new ImageIndex(db);
  }

  private rows(sql: string, params: SqlValue[] = []): Row[] {
    const st = this.db.prepare(sql);
    try {
      st.bind(params);
      const out: Row[] = [];
      while (st.step()) out.push(st.getAsObject() as Row);
      return out;
    } finally {
      st.free();
    }
  }

  private run(sql: string, params: SqlValue[]): void {
    this.db.run(sql, params);
  }

  get(url: string): IndexEntry | undefined {
    const [r] = this.rows(`SELECT ${COLUMNS} FROM images WHERE url = ?`, [url]);
    return r ? entryOf(r) : undefined;
  }

  /** Adds or replaces the row of `entry.url`. */
  put(e: IndexEntry): void {
    // A different URL that hashed to the same key would otherwise break the UNIQUE rule.
    this.run('DELETE FROM images WHERE cache_key = ? AND url <> ?', [e.key, e.url]);
    this.run(
      `INSERT INTO images (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET cache_key = excluded.cache_key, valid_until = excluded.valid_until,
         last_use = excluded.last_use, size = excluded.size, content_type = excluded.content_type,
         etag = excluded.etag, last_modified = excluded.last_modified`,
      [e.url, e.key, e.validUntil, e.lastUse, e.size, e.contentType, e.etag, e.lastModified],
    );
  }

  touch(url: string, at: number): void {
    this.run('UPDATE images SET last_use = ? WHERE url = ?', [at, url]);
  }

  /** After a 304: new validity (and validators, when the server sent new ones). */
  revalidated(url: string, validUntil: number, etag: string, lastModified: string, at: number): void {
    this.run(
      `UPDATE images SET valid_until = ?, last_use = ?,
         etag = CASE WHEN ? <> '' THEN ? ELSE etag END,
         last_modified = CASE WHEN ? <> '' THEN ? ELSE last_modified END
       WHERE url = ?`,
      [validUntil, at, etag, etag, lastModified, lastModified, url],
    );
  }

  remove(url: string): void {
    this.run('DELETE FROM images WHERE url = ?', [url]);
  }

  totalBytes(): number {
    const [r] = this.rows('SELECT COALESCE(SUM(size), 0) AS total FROM images');
    return Number(r?.total ?? 0);
  }

  /** Rows from the least recently used on, at most `limit`. */
  leastRecentlyUsed(limit: number): IndexEntry[] {
    return this.rows(`SELECT ${COLUMNS} FROM images ORDER BY last_use ASC, rowid ASC LIMIT ?`, [limit]).map(entryOf);
  }

  hasKey(key: string): boolean {
    return this.rows('SELECT 1 AS found FROM images WHERE cache_key = ?', [key]).length > 0;
  }

  all(): IndexEntry[] {
    return this.leastRecentlyUsed(-1);
  }

  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }
}
