// The frame's record of what each stroke potted, and what the scoreboard trays and the
// pool ball-return trough read from it.
import type { SimEvent } from '../../simulation/simulate.ts';
import type { Game } from '../../simulation/game.ts';

export interface PotRecord {
  shotNo: number;
  shooter: number;
  ids: number[];
  foul: boolean;
  drop?: number[];
  off?: number[];
}

export interface TrayEntry {
  id: number;
  on: boolean;
  n?: number;
}

/** The most strokes a log keeps; a frame never comes near it. */
export const MAX = 400;

/** The object balls that dropped, in the order of their pocket events, each once. */
export function pottedOrder(events: readonly SimEvent[]): number[] {
  const out: number[] = [];
  for (const e of events) {
    if (e.type === 'pocket' && e.a !== 0 && !out.includes(e.a)) out.push(e.a);
  }
  return out;
}

/** Every ball that dropped and every ball that left the table, cue ball included. */
export function dropsAndOffs(events: readonly SimEvent[]): { drop: number[]; off: number[] } {
  const drop: number[] = [];
  const off: number[] = [];
  for (const e of events) {
    if (e.type === 'pocket' && !drop.includes(e.a)) drop.push(e.a);
    else if (e.type === 'offTable' && !off.includes(e.a)) off.push(e.a);
  }
  return { drop, off };
}

export function copyPotRecord(record: PotRecord): PotRecord {
  const copy: PotRecord = { shotNo: record.shotNo, shooter: record.shooter, ids: [...record.ids], foul: record.foul };
  if (record.drop !== undefined) copy.drop = [...record.drop];
  if (record.off !== undefined) copy.off = [...record.off];
  return copy;
}

export function trimStrokeLog(list: PotRecord[]): void {
  if (list.length > MAX) list.splice(0, list.length - MAX);
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

export class PotLog {
  list: PotRecord[] = [];
  whole = true;

  get strokes(): PotRecord[] {
    return this.list;
  }

  get complete(): boolean {
    return this.whole;
  }

  /** One record per stroke number: a second record for the same stroke is ignored. */
  add(record: PotRecord): void {
    if (this.list.some((r) => r.shotNo === record.shotNo)) return;
    this.list.push(copyPotRecord(record));
    trimStrokeLog(this.list);
  }

  /** Takes the server's records, keeping our own drops and offs where the pots agree. */
  seed(records: readonly PotRecord[]): void {
    const old = this.list;
    const next = records.map((r, i) => ({ r: copyPotRecord(r), i }));
    next.sort((a, b) => a.r.shotNo - b.r.shotNo || a.i - b.i);
    this.list = next.map(({ r }) => {
      const mine = old.find((o) => o.shotNo === r.shotNo && sameIds(o.ids, r.ids));
      if (mine !== undefined) {
        if (mine.drop !== undefined) r.drop = [...mine.drop];
        if (mine.off !== undefined) r.off = [...mine.off];
      }
      return r;
    });
    trimStrokeLog(this.list);
    this.whole = true;
  }

  clear(): void {
    this.list = [];
    this.whole = true;
  }

  /** The log no longer covers the frame (a later state came from elsewhere). */
  forget(): void {
    this.list = [];
    this.whole = false;
  }
}

const groupBalls: Record<string, number[]> = {
  solids: [1, 2, 3, 4, 5, 6, 7],
  stripes: [9, 10, 11, 12, 13, 14, 15],
};

/** The two players' trays for the scoreboard; credit says whether the log covers the frame. */
export function potTrays(game: Game, records: readonly PotRecord[], credit = true): [TrayEntry[], TrayEntry[]] {
  if (game.rules.kind === 'snooker') {
    if (!credit) return [[], []];
    const tray = (seat: number): TrayEntry[] => {
      const counts = new Map<number, number>();
      for (const r of records) {
        if (r.shooter !== seat || r.foul) continue;
        for (const id of r.ids) {
          const key = id >= 1 && id <= 15 ? 1 : id;
          if (key === 1 || (key >= 16 && key <= 21)) counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
      const out: TrayEntry[] = [];
      for (const id of [1, 16, 17, 18, 19, 20, 21]) {
        const n = counts.get(id);
        if (n !== undefined) out.push({ id, on: true, n });
      }
      return out;
    };
    return [tray(0), tray(1)];
  }
  const potted = new Set<number>();
  for (const b of game.world.balls) if (b.potted) potted.add(b.id);
  const shooterOf = new Map<number, number>();
  for (const r of records) for (const id of r.ids) shooterOf.set(id, r.shooter);
  const groups = (game.rules as { groups?: readonly (string | null)[] }).groups ?? [null, null];
  const tray = (seat: number): TrayEntry[] => {
    const group = groups[seat];
    const balls = group === null || group === undefined ? undefined : groupBalls[group];
    if (balls !== undefined) return [...balls, 8].map((id) => ({ id, on: potted.has(id) }));
    if (!credit) return [];
    const ids: number[] = [];
    for (const [id, shooter] of shooterOf) {
      if (shooter === seat && potted.has(id) && id !== 0 && id !== 8) ids.push(id);
    }
    return ids.sort((a, b) => a - b).map((id) => ({ id, on: true }));
  };
  return [tray(0), tray(1)];
}

/** The order of the potted balls in a pool table's ball-return trough. */
export function returnOrder(log: PotLog | readonly PotRecord[], potted: ReadonlySet<number>): number[] {
  const list = log instanceof PotLog ? log.strokes : log;
  const sorted = list.map((r, i) => ({ r, i })).sort((a, b) => a.r.shotNo - b.r.shotNo || a.i - b.i);
  const order: number[] = [];
  const gone = new Set<number>();
  const remove = (id: number): void => {
    const at = order.indexOf(id);
    if (at >= 0) order.splice(at, 1);
  };
  for (const { r } of sorted) {
    for (const id of r.off ?? []) {
      remove(id);
      gone.add(id);
    }
    for (const id of r.drop ?? r.ids) {
      remove(id);
      gone.delete(id);
      order.push(id);
    }
  }
  const out = order.filter((id) => potted.has(id));
  const rest = [...potted].filter((id) => !order.includes(id) && !gone.has(id)).sort((a, b) => a - b);
  return [...out, ...rest];
}
