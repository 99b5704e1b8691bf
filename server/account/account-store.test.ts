/*
 * Checks the account store on real files in temporary folders, first the settings of one
 * connection, then two service processes writing at once. For the second check this process
 * creates accounts and sessions through its own store, sends uploads over HTTP to both child
 * processes, and reads the result back from the shared file. Folders and children are noted in two
 * module-level lists as they are made, so that the final hook can clear them even when a test
 * fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { busyTimeoutMs, databaseFile, openAccountDatabase, openAccountStore } from './account-store.ts';
import { sessionCookie } from './account-context.ts';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  // The children are killed before the folders they work in are removed. splice(0) empties each
  // list while handing over its entries.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zestrin-store-'));
  dirs.push(dir);
  return dir;
}

/** An account service process of its own over `dir`; resolves to its port. */
async function serviceProcess(dir: string): Promise<number> {
  const entry = fileURLToPath(new URL('./account-node.test-util.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { env: { ...process.env, DATA_DIR: dir }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise<number>((done, fail) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so text is gathered until the first newline,
      // and only the part before it is parsed.
      text += String(chunk);
      const end = text.indexOf('\n');
      if (end >= 0) done((JSON.parse(text.slice(0, end)) as { port: number }).port);
    });
    // Rejects only if the child ends before reporting its port. Once the promise is resolved, the
    // kill in afterAll changes nothing.
    child.once('exit', (code) => fail(new Error(`account process ended with ${String(code)}`)));
  });
}

const player = (name: string) => ({ name, created: '2026-05-01T10:00:00.000Z', updated: 1000, stats: {}, unlocked: {}, cams: [], lastDay: '' });

describe('the account store', () => {
  it('opens its file for several processes and for writes that survive a power cut', () => {
    const dir = dataDir();
    // Creates the tables and indexes, which openAccountDatabase alone does not do; the index query
    // below needs them.
    openAccountStore(dir).close();
    const db = openAccountDatabase(join(dir, databaseFile));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous as a number, and 2 is FULL. It belongs to the connection, not the
    // file, so it is read on one opened by openAccountDatabase.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(busyTimeoutMs);
    // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY have a null sql, so LIKE leaves
    // them out.
    const indexed = db.prepare<[], { tbl_name: string }>("SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND sql LIKE '%(expires)%'").all();
    expect(indexed.map((row) => row.tbl_name).sort()).toEqual(['logins', 'sessions']);
    db.close();
  });

  it('keeps every acknowledged player when two processes on one data folder take uploads at once', async () => {
    const dir = dataDir();
    const store = openAccountStore(dir);
    // Sessions opened here are valid in both children, because the session rows lie in the file
    // they share.
    const accounts = Array.from({ length: 4 }, (_, i) => {
      const id = store.accountFor('test', `subject-${i}`);
      return { id, cookie: `${sessionCookie}=${store.openSession(id)}` };
    });
    const ports = await Promise.all([serviceProcess(dir), serviceProcess(dir)]);
    // Every device of an account uploads a player of its own; the uploads alternate between the processes.
    const uploads = accounts.flatMap((account) =>
      Array.from({ length: 24 }, (_, i) => {
        // Even i goes to the first process and odd i to the second: 12 uploads each per account,
        // 48 each over the four accounts.
        const base = `http://127.0.0.1:${ports[i % 2]!}`;
        return fetch(`${base}/api/profiles`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', origin: base, cookie: account.cookie },
          body: JSON.stringify({ profiles: [player(`P${i}`)], tombstones: {} }),
        }).then((answer) => ({ account: account.id, name: `P${i}`, status: answer.status }));
      }),
    );
    const answers = await Promise.all(uploads);
    // Comparing the failed answers with an empty list makes a failing run show which account,
    // player and status went wrong.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    for (const account of accounts) {
      const kept = (JSON.parse(store.account(account.id)!.profiles) as { name: string }[]).map((p) => p.name);
      // Both sides are sorted because the merge order depends on which upload got the write lock
      // first. A lost or doubled name makes the lists differ.
      expect(kept.sort()).toEqual(
        answers
          .filter((a) => a.account === account.id)
          .map((a) => a.name)
          .sort(),
      );
    }
    store.close();
  }, 60_000);
});
