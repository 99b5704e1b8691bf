// A stroke's events reduced to what the rules judge: the first ball hit, rails after contact, the
// balls potted and the balls off the table.
import type { SimEvent } from './simulate.ts';
import type { World } from './balls.ts';

export interface PottedBall {
  id: number;
  pocket: number;
}

/** What the rules need to know of one stroke's events. */
export interface ShotSummary {
  firstHit: number | null;
  firstHitTie: number[];
  railAfterContact: boolean;
  railBallsOnBreak: number;
  potted: PottedBall[];
  offTable: number[];
  cueGone: boolean;
  cueOffTable: boolean;
  cueLandedBeforeContact: boolean;
}

/** Reduces a stroke's events to a summary; the world is accepted for callers' convenience and not read. */
export function summarizeEvents(events: readonly SimEvent[], _world?: World): ShotSummary {
  let T = Number.POSITIVE_INFINITY;
  for (const ev of events) {
    if (ev.type === 'ball' && (ev.a === 0 || ev.b === 0) && ev.t < T) T = ev.t;
  }
  const contact = T !== Number.POSITIVE_INFINITY;

  const tie: number[] = [];
  if (contact) {
    for (const ev of events) {
      if (ev.type !== 'ball' || ev.t !== T) continue;
      if (ev.a !== 0 && ev.b !== 0) continue;
      const other = ev.a === 0 ? ev.b : ev.a;
      if (!tie.includes(other)) tie.push(other);
    }
    tie.sort((x, y) => x - y);
  }

  const railBalls = new Set<number>();
  let cushionAfter = false;
  let anyPocket = false;
  const pots: { id: number; pocket: number; t: number }[] = [];
  const off = new Set<number>();
  let cueGone = false;
  let cueOffTable = false;
  let cueLanded = false;
  for (const ev of events) {
    switch (ev.type) {
      case 'cushion':
        if (ev.a !== 0) railBalls.add(ev.a);
        if (contact && ev.t >= T) cushionAfter = true;
        break;
      case 'pocket':
        anyPocket = true;
        if (ev.a === 0) cueGone = true;
        else pots.push({ id: ev.a, pocket: typeof ev.pocket === 'number' ? ev.pocket : -1, t: ev.t });
        break;
      case 'offTable':
        if (ev.a === 0) {
          cueGone = true;
          cueOffTable = true;
        } else off.add(ev.a);
        break;
      case 'land':
        if (ev.a === 0 && (!contact || ev.t < T)) cueLanded = true;
        break;
      default:
        break;
    }
  }
  // Stable by time, then by id; the event list is already in time order.
  pots.sort((x, y) => x.t - y.t || x.id - y.id);

  return {
    firstHit: contact ? (tie[0] ?? null) : null,
    firstHitTie: tie,
    railAfterContact: contact && (cushionAfter || anyPocket),
    railBallsOnBreak: railBalls.size,
    potted: pots.map((p) => ({ id: p.id, pocket: p.pocket })),
    offTable: [...off].sort((x, y) => x - y),
    cueGone,
    cueOffTable,
    cueLandedBeforeContact: cueLanded,
  };
}
