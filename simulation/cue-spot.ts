// Where a ball in hand may go, and its default spot: where it lies when it may stay, else the
// nearest allowed grid point to a fixed default point of the zone. The session and the
// opponent both place with these.
import type { Vec2 } from './vector.ts';
import type { World } from './balls.ts';
import { baulkLineX, inD, inKitchen, isFreeSpot } from './balls.ts';

/** A ball-in-hand zone as the rules name it: `kitchen`, `d` or `anywhere` (any other has no region test). */
export type CueZone = string;

/**
 * Whether a ball (the cue ball by default) may be put at p: on the bed, inside the zone,
 * not inside a pocket's capture circle (that would be a certain scratch) and clear of
 * every other ball on the table.
 */
export function cueSpotAllowed(world: World, zone: CueZone | null, p: Vec2, id = 0): boolean {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false;
  const table = world.table;
  const R = table.R;
  if (Math.abs(p.x) > table.length / 2 - R || Math.abs(p.y) > table.width / 2 - R) return false;
  if (zone === 'kitchen' && !inKitchen(table, p)) return false;
  if (zone === 'd' && !inD(table, p)) return false;
  for (const pocket of table.pockets) {
    const dx = p.x - pocket.c.x;
    const dy = p.y - pocket.c.y;
    if (dx * dx + dy * dy < pocket.r * pocket.r) return false;
  }
  return isFreeSpot(world, id, p);
}

const gridStep = 0.01;
/** Extra room kept to every other ball so the default spot never starts in contact. */
const spotMargin = 0.001;

/** An allowed spot that also keeps 1 mm clear of every other ball on the table. */
export function cueSpotFree(world: World, zone: CueZone | null, p: Vec2, id = 0): boolean {
  if (!cueSpotAllowed(world, zone, p, id)) return false;
  const reach = 2 * world.table.R + spotMargin;
  const reach2 = reach * reach;
  for (const ball of world.balls) {
    if (ball.id === id || ball.potted) continue;
    const dx = ball.p.x - p.x;
    const dy = ball.p.y - p.y;
    if (dx * dx + dy * dy < reach2) return false;
  }
  return true;
}

function defaultPoint(world: World, zone: CueZone | null): Vec2 {
  const table = world.table;
  if (zone === 'kitchen') return { x: -table.length / 4 - 0.06, y: 0 };
  if (zone === 'd' || table.kind === 'snooker') return { x: baulkLineX(table) - 0.12, y: 0.08 };
  return { x: -table.length / 4, y: 0 };
}

/** The grid point nearest to d that passes the test (first found wins ties), or null. */
function nearestOnGrid(world: World, d: Vec2, test: (p: Vec2) => boolean): Vec2 | null {
  const halfL = world.table.length / 2;
  const halfW = world.table.width / 2;
  let best: Vec2 | null = null;
  let bestD2 = Infinity;
  const p = { x: 0, y: 0 };
  for (let x = -halfL; x <= halfL; x += gridStep) {
    const dx = x - d.x;
    const dx2 = dx * dx;
    if (dx2 >= bestD2) continue;
    for (let y = -halfW; y <= halfW; y += gridStep) {
      const dy = y - d.y;
      const d2 = dx2 + dy * dy;
      if (d2 >= bestD2) continue;
      p.x = x;
      p.y = y;
      if (test(p)) {
        best = { x, y };
        bestD2 = d2;
      }
    }
  }
  return best;
}

/** A position for the ball in hand (the cue ball unless id says otherwise), or null. */
export function findCueSpot(world: World, zone: CueZone | null, id = 0): Vec2 | null {
  const ball = world.balls.find((b) => b.id === id);
  if (ball !== undefined && !ball.potted && cueSpotFree(world, zone, ball.p, id)) return { x: ball.p.x, y: ball.p.y };
  const d = defaultPoint(world, zone);
  if (cueSpotFree(world, zone, d, id)) return d;
  const free = nearestOnGrid(world, d, (p) => cueSpotFree(world, zone, p, id));
  if (free !== null) return free;
  if (cueSpotAllowed(world, zone, d, id)) return d;
  return nearestOnGrid(world, d, (p) => cueSpotAllowed(world, zone, p, id));
}
