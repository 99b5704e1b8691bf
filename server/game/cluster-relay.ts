// The relay between processes sharing a store: a socket here whose room is owned elsewhere
// speaks to the owner through the room's channel, and hears back on this process's channel.
import type { Outbound } from './messages.ts';
import { processChannel, roomChannel, type RoomStore } from './redis-rooms.ts';
import type { Peer } from './peer.ts';
import type { Room } from './room.ts';

/** One seat's connection, as the server handles it whatever socket it came by. */
export interface Connection {
  take(text: string): Promise<void>;
  lost(): void;
}

/** A socket here that speaks to a room owned by another process. */
export interface Link {
  code: string;
  conn: string;
}

export interface ClusterRelay {
  /** A socket here now speaks to the room `code` owned by `owner`. */
  open(code: string, owner: string, peer: Peer): Link;
  /** Forwards a socket's frame, or its closing, to the room's owner. */
  send(link: Link, body: { text: string } | { closed: true }): void;
  forget(link: Link): void;
  /** A room owned here listens for the sockets of other processes, from when this settles. */
  listen(room: Room): Promise<void>;
  /** A room no longer here hears no more of other processes' sockets, and forgets their connections. */
  unlisten(room: Room): void;
  /** Sockets whose room went to another owner reconnect, to find the room where it went on. */
  checkOwners(): void;
  /**
   * The seats of a process that stopped saying it is alive have lost their connection, as after
   * any loss; a socket here whose room's owner stopped reconnects, to take the room up.
   */
  loseDeadProcesses(): Promise<void>;
  /**
   * Sockets here whose owner has said nothing since their hello reconnect: the hello was lost (a
   * message published before the owner listened is heard by nobody), and the next one is heard.
   */
  closeUnanswered(): void;
  /** Starts hearing what the owners send to this process's sockets. */
  start(): void;
}

export interface RelayTimes {
  now: () => number;
  /** How long a relayed hello may go unanswered. */
  unansweredMs: number;
}

/**
 * `connect` makes the connection of another process's socket; `maxChars` is the longest frame
 * taken from it, as from a socket here.
 */
export function clusterRelay(store: RoomStore | undefined, maxChars: number, connect: (peer: Peer) => Connection, times: RelayTimes): ClusterRelay {
  let nextConn = 1;
  /** Sockets here whose rooms are owned elsewhere, by connection id. */
  const links = new Map<string, { peer: Peer; code: string; owner: string; openedAt: number; answered: boolean }>();
  /** Connections of other processes' sockets to rooms owned here. */
  const remotes = new Map<string, { from: string; code: string; peer: Peer; connection: Connection; chain: Promise<void> }>();

  /** The owner's side: frames of another process's sockets, handled as if they came here. */
  function fromRelay(code: string, raw: string): void {
    let m: { from?: unknown; conn?: unknown; text?: unknown; closed?: unknown };
    try {
      m = JSON.parse(raw) as typeof m;
    } catch {
      return;
    }
    if (typeof m.from !== 'string' || typeof m.conn !== 'string') return;
    const from = m.from;
    const conn = m.conn;
    const key = `${from}/${conn}`;
    if (m.closed === true) {
      // After the frames that came before it.
      const gone = remotes.get(key);
      remotes.delete(key);
      if (gone !== undefined) gone.chain = gone.chain.then(() => gone.connection.lost());
      return;
    }
    if (typeof m.text !== 'string' || m.text.length > maxChars) return;
    let remote = remotes.get(key);
    if (remote === undefined) {
      const back = (body: object) => store!.publish(processChannel(from), JSON.stringify({ conn, ...body })).catch(() => undefined);
      const peer: Peer = { send: (message) => void back({ message }), close: () => void back({ close: true }) };
      remote = { from, code, peer, connection: connect(peer), chain: Promise.resolve() };
      remotes.set(key, remote);
    }
    const text = m.text;
    const r = remote;
    r.chain = r.chain.then(() => r.connection.take(text)).catch((error: unknown) => console.error('game relay message failed', error));
  }

  /** This process's side: what the owners send to its sockets. */
  function toSocket(raw: string): void {
    let m: { conn?: unknown; message?: Outbound; close?: unknown };
    try {
      m = JSON.parse(raw) as typeof m;
    } catch {
      return;
    }
    const link = typeof m.conn === 'string' ? links.get(m.conn) : undefined;
    if (link === undefined) return;
    link.answered = true;
    if (m.close === true) link.peer.close?.();
    else if (m.message !== undefined) link.peer.send(m.message);
  }

  return {
    open(code, owner, peer) {
      const conn = String(nextConn++);
      links.set(conn, { peer, code, owner, openedAt: times.now(), answered: false });
      return { code, conn };
    },
    send(link, body) {
      store!.publish(roomChannel(link.code), JSON.stringify({ from: store!.owner, conn: link.conn, ...body })).catch(() => undefined);
    },
    forget(link) {
      links.delete(link.conn);
    },
    async listen(room) {
      await store?.subscribe(roomChannel(room.code), (raw) => fromRelay(room.code, raw)).catch(() => undefined);
    },
    unlisten(room) {
      if (!store) return;
      store.unsubscribe(roomChannel(room.code)).catch(() => undefined);
      for (const [key, remote] of [...remotes]) if (remote.code === room.code) remotes.delete(key);
    },
    checkOwners() {
      for (const [conn, link] of [...links]) {
        store!
          .ownerOf(link.code)
          .then((owner) => {
            if (owner !== link.owner && links.get(conn) === link) link.peer.close?.();
          })
          .catch(() => undefined);
      }
    },
    async loseDeadProcesses() {
      const processes = [...new Set([...[...remotes.values()].map((r) => r.from), ...[...links.values()].map((l) => l.owner)])];
      if (processes.length === 0) return;
      let alive: boolean[];
      try {
        alive = await store!.alive(processes);
      } catch {
        return;
      }
      const dead = new Set(processes.filter((_, i) => !alive[i]));
      if (dead.size === 0) return;
      for (const [conn, link] of [...links]) {
        if (!dead.has(link.owner)) continue;
        links.delete(conn);
        link.peer.close?.();
      }
      for (const [key, remote] of [...remotes]) {
        if (!dead.has(remote.from)) continue;
        remotes.delete(key);
        // Should the process live after all, its socket reconnects and resumes.
        remote.peer.close?.();
        remote.chain = remote.chain.then(() => remote.connection.lost());
      }
    },
    closeUnanswered() {
      const now = times.now();
      for (const [conn, link] of [...links]) {
        if (link.answered || now - link.openedAt < times.unansweredMs) continue;
        links.delete(conn);
        link.peer.close?.();
      }
    },
    start() {
      if (store) store.subscribe(processChannel(store.owner), toSocket).catch(() => undefined);
    },
  };
}
