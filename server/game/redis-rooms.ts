// Rooms kept in Redis, so that a room outlives the process that held it: a code claimed once
// across every process, the room's state written after each accepted move, one owner at a time
// on a lease it renews (or until it stops saying it is alive), and the count of rooms across all
// processes and of each address.
import { createHash } from 'node:crypto';
import { Redis } from 'ioredis';
import type { RoomSnapshot } from './room-keeping.ts';

export interface RoomStore {
  /** This process's name as an owner. */
  readonly owner: string;
  /** Commands sent to Redis so far, a script or transaction counted once. */
  readonly calls: number;
  /**
   * Claims a new room's code with its first state and takes its lease; false when the code is
   * taken, `tooMany` when the opener's address keeps `max` rooms already.
   */
  claim(snapshot: RoomSnapshot, opener?: { address: string; max: number }): Promise<boolean | 'tooMany'>;
  /** Writes the state and renews the lease while this process owns the room; false when it no longer does. */
  save(snapshot: RoomSnapshot): Promise<boolean>;
  load(code: string): Promise<RoomSnapshot | null>;
  /** Takes or renews the room's lease; false while another process that is alive holds it. */
  acquire(code: string): Promise<boolean>;
  release(code: string): Promise<void>;
  remove(code: string): Promise<void>;
  /** Rooms active within the idle time, in every process. */
  count(): Promise<number>;
  /** The process that holds the room's lease now, or null. */
  ownerOf(code: string): Promise<string | null>;
  /** Says that this process is alive, for a short time. */
  beat(): Promise<void>;
  /** Which of these processes have said so within that time. */
  alive(owners: readonly string[]): Promise<boolean[]>;
  /** Messages between processes: a seat on one process, its room's owner on another. */
  publish(channel: string, text: string): Promise<void>;
  subscribe(channel: string, handler: (text: string) => void): Promise<void>;
  unsubscribe(channel: string): Promise<void>;
  close(): Promise<void>;
}

/** The channel a room's owner listens on, and the one of each process's sockets. */
export const roomChannel = (code: string) => `${prefix}in:${code}`;
export const processChannel = (owner: string) => `${prefix}out:${owner}`;

export interface RedisRoomOptions {
  url: string;
  owner: string;
  /** How long a lease lasts unless renewed. */
  leaseMs?: number;
  /** How long a process counts as alive after it last said so. */
  aliveMs?: number;
  /** A room untouched this long expires in Redis too. */
  idleMs?: number;
  now?: () => number;
}

const prefix = 'zestrin:';
const stateKey = (code: string) => `${statePrefix}${code}`;
const ownerKey = (code: string) => `${prefix}owner:${code}`;
const roomsKey = `${prefix}rooms`;
const alivePrefix = `${prefix}alive:`;
const aliveKey = (owner: string) => `${alivePrefix}${owner}`;
const statePrefix = `${prefix}room:`;
// Kept as a digest: Redis holds no player's address.
const openerKey = (address: string) => `${prefix}by:${createHash('sha256').update(address).digest('hex').slice(0, 32)}`;

// A lease whose holder has stopped saying it is alive is taken at once.
// KEYS: owner. ARGV: owner, lease ms, alive key prefix.
const acquireScript = `
local cur = redis.call('GET', KEYS[1])
if cur == false or cur == ARGV[1] or redis.call('EXISTS', ARGV[3] .. cur) == 0 then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 1
end
return 0`;

// The opener's rooms are the codes it opened whose state is still kept.
// KEYS: state, owner, rooms, opener's rooms. ARGV: state, owner, lease ms, idle ms, code, now, most rooms (0: any), state key prefix.
const claimScript = `
local most = tonumber(ARGV[7])
if most > 0 then
  local n = 0
  for _, code in ipairs(redis.call('SMEMBERS', KEYS[4])) do
    if redis.call('EXISTS', ARGV[8] .. code) == 1 then n = n + 1 else redis.call('SREM', KEYS[4], code) end
  end
  if n >= most then return 2 end
end
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[4]) then
  redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3])
  redis.call('ZADD', KEYS[3], ARGV[6], ARGV[5])
  if most > 0 then
    redis.call('SADD', KEYS[4], ARGV[5])
    redis.call('PEXPIRE', KEYS[4], ARGV[4])
  end
  return 1
end
return 0`;

// Writes only for the owner, so a process that lost its lease cannot overwrite the new owner's
// state; a write renews the lease too, so an active room needs no renewal of its own.
// KEYS: state, owner, rooms. ARGV: state, owner, idle ms, code, now, lease ms.
const saveScript = `
if redis.call('GET', KEYS[2]) ~= ARGV[2] then return 0 end
redis.call('PEXPIRE', KEYS[2], ARGV[6])
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[3])
redis.call('ZADD', KEYS[3], ARGV[5], ARGV[4])
return 1`;

// KEYS: owner. ARGV: owner.
const releaseScript = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 0`;

// One script, so that it runs after a write sent before it: a transaction would overtake the
// pipelined scripts and leave the room's last state behind.
// KEYS: state, rooms, owner. ARGV: code, owner.
const removeScript = `
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[1])
if redis.call('GET', KEYS[3]) == ARGV[2] then redis.call('DEL', KEYS[3]) end
return 0`;

export function redisRoomStore(options: RedisRoomOptions): RoomStore {
  const redis = new Redis(options.url, { lazyConnect: false, maxRetriesPerRequest: 2, enableAutoPipelining: true });
  // A subscribed connection takes no other commands: the relay has one of its own, made on first use.
  let listener: Redis | null = null;
  const handlers = new Map<string, (text: string) => void>();
  const subscriber = (): Redis => {
    if (listener !== null) return listener;
    listener = new Redis(options.url, { lazyConnect: false, maxRetriesPerRequest: 2, enableAutoPipelining: true });
    listener.on('error', () => {});
    listener.on('message', (channel: string, text: string) => handlers.get(channel)?.(text));
    return listener;
  };
  // A lost connection is retried by the client; the rooms here go on meanwhile.
  redis.on('error', () => {});
  const leaseMs = options.leaseMs ?? 6000;
  const aliveMs = options.aliveMs ?? 1500;
  const idleMs = options.idleMs ?? 1800000;
  const now = options.now ?? (() => Date.now());
  const owner = options.owner;
  let calls = 0;
  const call = <T>(work: Promise<T>): Promise<T> => {
    calls += 1;
    return work;
  };

  return {
    owner,
    get calls() {
      return calls;
    },
    async claim(snapshot, opener) {
      const code = snapshot.code;
      const by = opener === undefined ? `${prefix}by:` : openerKey(opener.address);
      const most = opener?.max ?? 0;
      const done = await call(
        redis.eval(
          claimScript,
          4,
          stateKey(code),
          ownerKey(code),
          roomsKey,
          by,
          JSON.stringify(snapshot),
          owner,
          leaseMs,
          idleMs,
          code,
          now(),
          most,
          statePrefix,
        ),
      );
      return done === 2 ? 'tooMany' : done === 1;
    },
    async save(snapshot) {
      const code = snapshot.code;
      const done = await call(
        redis.eval(saveScript, 3, stateKey(code), ownerKey(code), roomsKey, JSON.stringify(snapshot), owner, idleMs, code, now(), leaseMs),
      );
      return done === 1;
    },
    async load(code) {
      const text = await call(redis.get(stateKey(code)));
      if (text === null) return null;
      try {
        return JSON.parse(text) as RoomSnapshot;
      } catch {
        return null;
      }
    },
    async acquire(code) {
      return (await call(redis.eval(acquireScript, 1, ownerKey(code), owner, leaseMs, alivePrefix))) === 1;
    },
    async release(code) {
      await call(redis.eval(releaseScript, 1, ownerKey(code), owner));
    },
    async remove(code) {
      await call(redis.eval(removeScript, 3, stateKey(code), roomsKey, ownerKey(code), code, owner));
    },
    async count() {
      await call(redis.zremrangebyscore(roomsKey, '-inf', now() - idleMs));
      return call(redis.zcard(roomsKey));
    },
    ownerOf: (code) => call(redis.get(ownerKey(code))),
    async beat() {
      await call(redis.set(aliveKey(owner), '1', 'PX', aliveMs));
    },
    async alive(owners) {
      // Sent together in one pipeline.
      return Promise.all(owners.map(async (o) => (await call(redis.exists(aliveKey(o)))) === 1));
    },
    async publish(channel, text) {
      await call(redis.publish(channel, text));
    },
    async subscribe(channel, handler) {
      handlers.set(channel, handler);
      await call(subscriber().subscribe(channel));
    },
    async unsubscribe(channel) {
      handlers.delete(channel);
      if (listener !== null) await call(listener.unsubscribe(channel));
    },
    async close() {
      await listener?.quit().catch(() => undefined);
      await redis.quit().catch(() => undefined);
    },
  };
}
