// Accounts, their profile lists, sessions and sign-ins under way, in one SQLite file.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const sessionDays = 180;
const sessionMs = sessionDays * 24 * 3600 * 1000;
const loginMs = 10 * 60 * 1000;

export interface AccountRecord {
  id: number;
  created: number;
  vip: boolean;
  /** JSON texts as stored; the service sanitizes them on every read. */
  profiles: string;
  tombstones: string;
}

/** An account's two lists as JSON texts. */
export interface StoredProfiles {
  profiles: string;
  tombstones: string;
}

export interface PendingLogin {
  state: string;
  nonce: string;
  verifier: string;
}

/** A random id of 256 bits, as cookie text. */
export function randomId(): string {
  return randomBytes(32).toString('base64url');
}

// Only digests of session and login ids reach the file: a copy of it opens no session.
function digest(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export interface AccountStore {
  /** The account of an issuer's subject, made when new. */
  accountFor(issuer: string, subject: string): number;
  account(id: number): AccountRecord | undefined;
  /**
   * Reads the account's lists, hands them to `merge` and writes what it gives, in one transaction
   * that holds the file's write lock throughout, so that no other process writes in between.
   * False when there is no such account (nothing is written).
   */
  updateProfiles(id: number, merge: (stored: StoredProfiles) => StoredProfiles): boolean;
  deleteAccount(id: number): void;
  /** A new session for the account; returns its id (the cookie value). */
  openSession(account: number, now?: number): string;
  /** The account of a live session id, or undefined. */
  sessionAccount(id: string, now?: number): number | undefined;
  closeSession(id: string): void;
  /** Keeps a sign-in under way; returns its id (the cookie value). */
  saveLogin(login: PendingLogin, now?: number): string;
  /** The sign-in of that id, taken out so that it serves once. */
  takeLogin(id: string, now?: number): PendingLogin | undefined;
  close(): void;
}

export const databaseFile = 'accounts.sqlite';

/**
 * How long a write waits for another process's transaction on the same file before it gives up.
 * The wait blocks the event loop, so it is kept short; a transaction here takes milliseconds.
 */
export const busyTimeoutMs = 2000;

/** How often expired sessions and sign-ins are cleared out, at the most. */
const purgeEveryMs = 60 * 1000;

/** The account file, opened for several processes and for writes that survive a power cut. */
export function openAccountDatabase(file: string): Database.Database {
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  // Writes are rare (an upload per player change at most), so each may wait for the disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function openAccountStore(dataDir: string): AccountStore {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = openAccountDatabase(join(dataDir, databaseFile));
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      id INTEGER PRIMARY KEY,
      issuer TEXT NOT NULL,
      subject TEXT NOT NULL,
      created INTEGER NOT NULL,
      vip INTEGER NOT NULL DEFAULT 0,
      profiles TEXT NOT NULL DEFAULT '[]',
      tombstones TEXT NOT NULL DEFAULT '{}',
      UNIQUE (issuer, subject)
    );
    CREATE TABLE IF NOT EXISTS sessions (
      digest TEXT PRIMARY KEY,
      account INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      expires INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS logins (
      digest TEXT PRIMARY KEY,
      state TEXT NOT NULL,
      nonce TEXT NOT NULL,
      verifier TEXT NOT NULL,
      expires INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_expires ON sessions (expires);
    CREATE INDEX IF NOT EXISTS logins_expires ON logins (expires);
  `);

  const q = {
    findAccount: db.prepare<[string, string], { id: number }>('SELECT id FROM accounts WHERE issuer = ? AND subject = ?'),
    addAccount: db.prepare<[string, string, number]>('INSERT INTO accounts (issuer, subject, created) VALUES (?, ?, ?)'),
    account: db.prepare<[number], { id: number; created: number; vip: number; profiles: string; tombstones: string }>(
      'SELECT id, created, vip, profiles, tombstones FROM accounts WHERE id = ?',
    ),
    profiles: db.prepare<[number], StoredProfiles>('SELECT profiles, tombstones FROM accounts WHERE id = ?'),
    saveProfiles: db.prepare<[string, string, number]>('UPDATE accounts SET profiles = ?, tombstones = ? WHERE id = ?'),
    deleteAccount: db.prepare<[number]>('DELETE FROM accounts WHERE id = ?'),
    addSession: db.prepare<[string, number, number]>('INSERT INTO sessions (digest, account, expires) VALUES (?, ?, ?)'),
    session: db.prepare<[string, number], { account: number }>('SELECT account FROM sessions WHERE digest = ? AND expires > ?'),
    closeSession: db.prepare<[string]>('DELETE FROM sessions WHERE digest = ?'),
    addLogin: db.prepare<[string, string, string, string, number]>('INSERT INTO logins (digest, state, nonce, verifier, expires) VALUES (?, ?, ?, ?, ?)'),
    takeLogin: db.prepare<[string], PendingLogin & { expires: number }>('DELETE FROM logins WHERE digest = ? RETURNING state, nonce, verifier, expires'),
    purgeSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires <= ?'),
    purgeLogins: db.prepare<[number]>('DELETE FROM logins WHERE expires <= ?'),
  };
  let purged = -Infinity;
  // Each table's expired rows go in one statement over its expiry index, at most once a minute.
  const purge = (now: number) => {
    if (now - purged < purgeEveryMs) return;
    purged = now;
    q.purgeSessions.run(now);
    q.purgeLogins.run(now);
  };
  purge(Date.now());

  const updateProfiles = db.transaction((id: number, merge: (stored: StoredProfiles) => StoredProfiles): boolean => {
    const stored = q.profiles.get(id);
    if (!stored) return false;
    const next = merge(stored);
    q.saveProfiles.run(next.profiles, next.tombstones, id);
    return true;
  });

  const accountFor = db.transaction((issuer: string, subject: string): number => {
    const found = q.findAccount.get(issuer, subject);
    if (found) return found.id;
    return Number(q.addAccount.run(issuer, subject, Date.now()).lastInsertRowid);
  });

  return {
    // BEGIN IMMEDIATE: two processes signing in one new subject must not both find it missing.
    accountFor: (issuer, subject) => accountFor.immediate(issuer, subject),
    account(id) {
      const row = q.account.get(id);
      return row && { id: row.id, created: row.created, vip: row.vip === 1, profiles: row.profiles, tombstones: row.tombstones };
    },
    // BEGIN IMMEDIATE: the write lock is taken before the read, so that two processes cannot both merge into the same old lists.
    updateProfiles: (id, merge) => updateProfiles.immediate(id, merge),
    deleteAccount(id) {
      q.deleteAccount.run(id);
    },
    openSession(account, now = Date.now()) {
      purge(now);
      const id = randomId();
      q.addSession.run(digest(id), account, now + sessionMs);
      return id;
    },
    sessionAccount(id, now = Date.now()) {
      return q.session.get(digest(id), now)?.account;
    },
    closeSession(id) {
      q.closeSession.run(digest(id));
    },
    saveLogin(login, now = Date.now()) {
      purge(now);
      const id = randomId();
      q.addLogin.run(digest(id), login.state, login.nonce, login.verifier, now + loginMs);
      return id;
    },
    takeLogin(id, now = Date.now()) {
      const row = q.takeLogin.get(digest(id));
      if (!row || row.expires <= now) return undefined;
      return { state: row.state, nonce: row.nonce, verifier: row.verifier };
    },
    close: () => db.close(),
  };
}
