// What a stroke's contact events say about its shape: banks, combinations, kicks, jumps, the first-hit distance.
import type { SimEvent } from '../../simulation/simulate.ts';
import { makeTable, type TableKind } from '../../simulation/table.ts';
import type { Vec2 } from '../../simulation/vector.ts';

export interface StrokeShape {
  /** Object balls pocketed, in event order; never the cue ball. */
  potted: number[];
  bank: boolean;
  combo: boolean;
  kick: boolean;
  jump: boolean;
  /** Metres from the cue ball's start to the first ball it hit, as that ball lay before the stroke; 0 when unknown. */
  firstDist: number;
}

const jawFlags = new Map<TableKind, readonly boolean[]>();

export function isJaw(kind: TableKind, seg: number | undefined): boolean {
  if (seg === undefined) return false;
  let flags = jawFlags.get(kind);
  if (flags === undefined) {
    flags = makeTable(kind).cushions.map((c) => c.kind === 'jaw');
    jawFlags.set(kind, flags);
  }
  return flags[seg] === true;
}

export function analyzeStroke(events: readonly SimEvent[], kind: TableKind, cueStart: Vec2, posOf: (id: number) => Vec2 | null): StrokeShape {
  const potted: number[] = [];
  let first: number | null = null;
  const hit = new Set<number>();
  const touched = new Set<number>();
  const banked = new Set<number>();
  let kick = false;
  let jump = false;
  let bank = false;
  for (const e of events) {
    switch (e.type) {
      case 'ball': {
        if (e.a === 0 || e.b === 0) {
          const other = e.a === 0 ? e.b : e.a;
          if (other === 0 || other === undefined) break;
          if (first === null) first = other;
          hit.add(other);
          touched.add(other);
        } else if (e.b !== undefined) {
          touched.add(e.a);
          touched.add(e.b);
        }
        break;
      }
      case 'cushion':
        if (isJaw(kind, e.seg)) break;
        if (e.a === 0) {
          if (first === null) kick = true;
        } else if (touched.has(e.a)) banked.add(e.a);
        break;
      case 'land':
        if (e.a === 0 && first === null) jump = true;
        break;
      case 'pocket':
        if (e.a === 0) break;
        if (!potted.includes(e.a)) potted.push(e.a);
        if (banked.has(e.a)) bank = true;
        break;
      default:
        break;
    }
  }
  const combo = potted.some((id) => touched.has(id) && !hit.has(id));
  const at = first === null ? null : posOf(first);
  const firstDist = at === null ? 0 : Math.sqrt((at.x - cueStart.x) ** 2 + (at.y - cueStart.y) ** 2);
  return { potted, bank, combo, kick, jump, firstDist };
}
