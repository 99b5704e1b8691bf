// A legal move found without simulating, for a player whose clock ran out or a search that failed.
import type { Vec2 } from '../simulation/vector.ts';
import type { Game, StrokeInput } from '../simulation/game.ts';
import { callRequired, nominatableColours, nominationRequired } from '../simulation/game.ts';
import { minClearElevation } from '../simulation/cue.ts';
import { findCueSpot } from '../simulation/cue-spot.ts';
import { defaultElev, distance, findBall, legalTargets, objectBallsLeft, withCueAt } from './geometry.ts';
import { nearestPocket } from './candidates.ts';
import type { AiMove } from './move.ts';

const fallbackPower = 4;
const cueLength = 1.45;

/** cos and sin of 22.5°, from square roots so every engine gets the same bits. */
const c1 = Math.sqrt(2 + Math.sqrt(2)) / 2;
const s1 = Math.sqrt(2 - Math.sqrt(2)) / 2;
const h = Math.sqrt(0.5);

/** The sixteen directions k/16 of a full turn, k = 0 to 15. */
export const compassDirections: readonly Vec2[] = [
  { x: 1, y: 0 },
  { x: c1, y: s1 },
  { x: h, y: h },
  { x: s1, y: c1 },
  { x: 0, y: 1 },
  { x: -s1, y: c1 },
  { x: -h, y: h },
  { x: -c1, y: s1 },
  { x: -1, y: 0 },
  { x: -c1, y: -s1 },
  { x: -h, y: -h },
  { x: -s1, y: -c1 },
  { x: 0, y: -1 },
  { x: s1, y: -c1 },
  { x: h, y: -h },
  { x: c1, y: -s1 },
];

/**
 * A legal move for any position where the computer must act, found without simulating:
 * the first offered option, or a firm stroke toward the nearest legal ball that the cue can reach.
 */
export function fallbackMove(game: Game): AiMove {
  const rules = game.rules;
  if (rules.phase === 'decision') {
    const option = rules.options[0];
    if (option === undefined) throw new Error('a decision without options');
    return { kind: 'decide', option, sims: 0 };
  }

  const inHand = rules.ballInHand !== 'none';
  let cuePoint: Vec2 | null;
  if (inHand) {
    cuePoint = findCueSpot(game.world, rules.ballInHand) ?? null;
  } else {
    const cue = findBall(game.world, 0);
    cuePoint = cue !== undefined && !cue.potted ? { x: cue.p.x, y: cue.p.y } : null;
  }
  if (cuePoint === null) throw new Error('no free spot for the cue ball');
  const from = cuePoint;

  const legal = legalTargets(game);
  const onTable = objectBallsLeft(game.world);
  const balls = legal.length > 0 ? onTable.filter((b) => legal.includes(b.id)) : onTable;
  const byDistance = balls.map((b) => ({ id: b.id, p: b.p, d: distance(from, b.p) })).sort((p, q) => p.d - q.d || p.id - q.id);
  const tries: { dir: Vec2; target: { id: number; p: Vec2 } | null }[] = byDistance.map((b) => ({
    dir: { x: b.p.x - from.x, y: b.p.y - from.y },
    target: { id: b.id, p: b.p },
  }));
  for (const dir of compassDirections) tries.push({ dir, target: null });

  const world = withCueAt(game.world, from);
  let chosen: { dir: Vec2; elev: number; target: { id: number; p: Vec2 } | null } | null = null;
  for (const attempt of tries) {
    const len = Math.sqrt(attempt.dir.x * attempt.dir.x + attempt.dir.y * attempt.dir.y);
    if (!(len >= 1e-9)) continue;
    const unit = { x: attempt.dir.x / len, y: attempt.dir.y / len };
    const least = minClearElevation(world, 0, unit, cueLength, { a: 0, b: 0 });
    if (!Number.isFinite(least)) continue;
    chosen = { dir: unit, elev: Math.max(defaultElev, least), target: attempt.target };
    break;
  }
  if (chosen === null) throw new Error('every direction of the cue is blocked');

  const input: StrokeInput = { shot: { dir: chosen.dir, power: fallbackPower, a: 0, b: 0, elev: chosen.elev } };
  if (inHand) input.place = { x: from.x, y: from.y };
  if (rules.kind === '8ball' && callRequired(game)) {
    input.call = nearestPocket(game.world, chosen.target !== null ? chosen.target.p : from);
  }
  if (rules.kind === 'snooker' && nominationRequired(rules)) {
    const colours = nominatableColours(game);
    const target = chosen.target;
    if (target !== null && colours.includes(target.id)) input.nominate = target.id;
    else if (colours[0] !== undefined) input.nominate = colours[0];
  }
  return { kind: 'shot', input, sims: 0 };
}
