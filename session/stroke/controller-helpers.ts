// Pure helpers shared by the controllers, the session and the computer opponent.
// Plain arithmetic only: the opponent's search calls these too.
import type { Vec2 } from '../../simulation/vector.ts';
import type { World } from '../../simulation/balls.ts';
import { inD, inKitchen, isFreeSpot } from '../../simulation/balls.ts';
import type { Game } from '../../simulation/game.ts';
import { nominationRequired } from '../../simulation/game.ts';
import type { BallState } from '../../simulation/recording.ts';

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

/**
 * The balls at rest as the view draws them between strokes. A placed cue ball shows at
 * its placement on the cloth although the world still counts it potted until the stroke.
 */
export function restBalls(world: World, placed: Vec2 | null, floatCue = false): BallState[] {
  const out: BallState[] = [];
  for (const ball of world.balls) {
    if (ball.id === 0 && placed !== null) {
      out.push({ id: 0, x: placed.x, y: placed.y, z: floatCue ? ball.z : 0, wx: 0, wy: 0, wz: 0, potted: false, out: false });
    } else {
      out.push({ id: ball.id, x: ball.p.x, y: ball.p.y, z: ball.z, wx: 0, wy: 0, wz: 0, potted: ball.potted, out: false });
    }
  }
  return out;
}

/** The colours that may be nominated now, in world order; empty when no nomination is due. */
export function nominatableColours(game: Game): number[] {
  const rules = game.rules;
  if (rules.kind !== 'snooker' || !nominationRequired(rules)) return [];
  const on = (rules as { on: unknown }).on;
  const free = (rules as { freeBall: unknown }).freeBall === true;
  const out: number[] = [];
  for (const ball of game.world.balls) {
    if (ball.id < 16 || ball.id > 21 || ball.potted) continue;
    if (free && ball.id === on) continue;
    out.push(ball.id);
  }
  return out;
}

/** Pocket indices in calling order: the +y side from head to foot, then the −y side. */
export function pocketOrder(world: World): number[] {
  const pockets = world.table.pockets;
  const upper: number[] = [];
  const lower: number[] = [];
  for (let i = 0; i < pockets.length; i++) (pockets[i]!.c.y > 0 ? upper : lower).push(i);
  const byX = (a: number, b: number): number => pockets[a]!.c.x - pockets[b]!.c.x || a - b;
  return [...upper.sort(byX), ...lower.sort(byX)];
}
