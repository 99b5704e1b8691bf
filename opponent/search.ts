// The computer's stroke search: candidates at each cue position, lifted to clear the cue, played
// forward and ranked, the best replayed with the level's noise, within a count of simulated strokes.
import type { Vec2 } from '../simulation/vector.ts';
import type { Shot } from '../simulation/strike.ts';
import type { World } from '../simulation/balls.ts';
import type { Game, StrokeInput } from '../simulation/game.ts';
import { callRequired, nominationRequired } from '../simulation/game.ts';
import { cueClears, minClearElevation, maxElevation } from '../simulation/cue.ts';
import { levelOf } from './levels.ts';
import type { Candidate } from './candidates.ts';
import { candidateShots, nearestPocket, placementCandidates } from './candidates.ts';
import { defaultElev, distance, findBall, hasBallInHand, legalTargets, objectBallsLeft, searchStream, unitOf, withCueAt } from './geometry.ts';
import type { Outcome } from './evaluate.ts';
import { evaluateStroke, perturbShot, scoreOutcome, toInput } from './evaluate.ts';

export interface SearchResult {
  input: StrokeInput;
  value: number;
  sims: number;
}

/** A candidate with the world of its cue position, where its variants are tested for clearance. */
export interface Placed {
  candidate: Candidate;
  world: World;
}

const handPositions = 4;
const blockedReplayValue = -2;
const lookaheadFrom = 3;
const lookaheadWidth = 30;
const lookaheadWeight = 0.5;
const finalTries = 8;
const fallbackPower = 4;
const cueLength = 1.45;

/** The shot, raised to the least elevation that clears the balls and rail; none when none does. */
export function liftForClearance(world: World, shot: Shot): Shot | null {
  const tip = { a: shot.a ?? 0, b: shot.b ?? 0 };
  const elev = shot.elev ?? 0;
  if (cueClears(world, 0, shot.dir, elev, cueLength, tip)) return shot;
  const least = minClearElevation(world, 0, shot.dir, cueLength, tip);
  if (!Number.isFinite(least)) return null;
  if (least > elev) return { ...shot, elev: least };
  return shot;
}

/** As `liftForClearance`, but a stroke that cannot clear goes at the steepest elevation. */
export function liftOrSteep(world: World, shot: Shot): Shot {
  return liftForClearance(world, shot) ?? { ...shot, elev: maxElevation };
}

function potLike(candidate: Candidate): boolean {
  return candidate.kind === 'pot' || candidate.kind === 'bank';
}

/** Stable order: pots and banks first, then by ease, highest first. */
function rankBy<T>(items: readonly T[], of: (item: T) => Candidate): T[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((p, q) => {
      const a = of(p.item);
      const b = of(q.item);
      const kinds = (potLike(a) ? 0 : 1) - (potLike(b) ? 0 : 1);
      return kinds || b.ease - a.ease || p.i - q.i;
    })
    .map((entry) => entry.item);
}

export function rankCandidates(candidates: readonly Candidate[]): Candidate[] {
  return rankBy(candidates, (c) => c);
}

/** Where the cue ball may stand for this stroke: up to 4 spots in hand, else where it lies. */
export function cuePositions(game: Game): Vec2[] {
  if (hasBallInHand(game)) return placementCandidates(game).slice(0, handPositions);
  const cue = findBall(game.world, 0);
  if (cue !== undefined && !cue.potted) return [{ x: cue.p.x, y: cue.p.y }];
  return [];
}

/** The playable candidates at one cue position, each lifted to clear the cue. */
export function candidatesAt(game: Game, cuePos: Vec2): { candidates: Candidate[]; world: World } {
  const world = withCueAt(game.world, cuePos);
  const candidates: Candidate[] = [];
  for (const candidate of candidateShots(game, cuePos)) {
    const shot = liftForClearance(world, candidate.shot);
    if (shot !== null) candidates.push(shot === candidate.shot ? candidate : { ...candidate, shot });
  }
  return { candidates, world };
}

function rankedAt(game: Game, positions: readonly Vec2[]): Placed[] {
  const all: Placed[] = [];
  for (const position of positions) {
    const { candidates, world } = candidatesAt(game, position);
    for (const candidate of candidates) all.push({ candidate, world });
  }
  return rankBy(all, (p) => p.candidate);
}

/** The stroke played when nothing else is playable: a firm hit on the nearest legal ball. */
export function fallbackSafety(game: Game, positions: readonly Vec2[]): Candidate {
  const cuePoint = positions[0] ?? placementCandidates(game)[0] ?? { x: 0, y: 0 };
  const legal = new Set(legalTargets(game));
  const onTable = objectBallsLeft(game.world);
  const considered = legal.size > 0 ? onTable.filter((b) => legal.has(b.id)) : onTable;
  let nearest = null as (typeof onTable)[number] | null;
  let nearestD = Infinity;
  for (const ball of considered) {
    const d = distance(cuePoint, ball.p);
    if (d < nearestD) {
      nearestD = d;
      nearest = ball;
    }
  }
  const aim = nearest !== null ? { x: nearest.p.x, y: nearest.p.y } : { x: cuePoint.x + 1, y: cuePoint.y };
  const candidate: Candidate = {
    kind: 'safety',
    target: nearest !== null ? nearest.id : null,
    pocket: null,
    shot: { dir: unitOf(aim.x - cuePoint.x, aim.y - cuePoint.y), power: fallbackPower, a: 0, b: 0, elev: defaultElev },
    ease: 0,
  };
  if (hasBallInHand(game)) candidate.place = { x: cuePoint.x, y: cuePoint.y };
  const rules = game.rules;
  if (rules.kind === '8ball' && callRequired(game)) candidate.call = nearestPocket(game.world, aim);
  if (rules.kind === 'snooker' && nominationRequired(rules) && nearest !== null) {
    const colour = nearest.id >= 16 && nearest.id <= 21;
    if (colour && !(rules.freeBall && nearest.id === rules.on)) candidate.nominate = nearest.id;
  }
  return candidate;
}

interface Entry {
  placed: Placed;
  plain: Outcome;
  base: number;
  value: number;
}

/**
 * The computer's stroke: geometric candidates played forward with the real engine, the best
 * replayed with the level's noise, looked ahead at the top level. Cost is bounded by a count of
 * simulated strokes, never a clock, so the same game, level and seed give the same move anywhere.
 */
export function chooseShot(game: Game, levelIndex: number, seed: number, budget?: number): SearchResult {
  const phase = game.rules.phase;
  if (phase === 'over' || phase === 'decision') throw new Error(`chooseShot: no stroke in phase ${phase}`);
  const level = levelOf(levelIndex);
  const B = Math.max(1, Math.floor(budget ?? level.budget[game.kind]));
  const stream = searchStream(seed, game.shotNo);
  const shooter = game.rules.turn;
  let sims = 0;

  const positions = cuePositions(game);
  let ranked = rankedAt(game, positions);
  if (ranked.length === 0) {
    const candidate = fallbackSafety(game, positions);
    const cue = findBall(game.world, 0);
    const at = candidate.place ?? positions[0] ?? (cue !== undefined ? cue.p : { x: 0, y: 0 });
    const world = withCueAt(game.world, at);
    ranked = [{ candidate: { ...candidate, shot: liftOrSteep(world, candidate.shot) }, world }];
  }

  const S = Math.max(1, level.samples);
  const F = Math.min(Math.ceil(B / 3 / S), Math.floor(B / (S + 1)));
  const N = Math.max(1, Math.min(ranked.length, Math.floor(B / S), B - F * S));

  const entries: Entry[] = [];
  for (const placed of ranked.slice(0, N)) {
    const plain = evaluateStroke(game, toInput(placed.candidate));
    sims++;
    const base = scoreOutcome(plain, shooter, level);
    entries.push({ placed, plain, base, value: base });
  }
  const byBase = entries
    .map((e, i) => ({ e, i }))
    .sort((p, q) => q.e.base - p.e.base || p.i - q.i)
    .map((x) => x.e);

  const T = Math.min(N, F, Math.floor((B - sims) / S));
  const top = T > 0 ? byBase.slice(0, T) : byBase.slice(0, 1);

  if (T > 0) {
    for (const entry of top) {
      let sum = 0;
      for (let k = 0; k < S; k++) {
        const noisy = perturbShot(entry.placed.candidate.shot, level, stream);
        const shot = liftForClearance(entry.placed.world, noisy);
        if (shot === null) {
          sum += blockedReplayValue;
          continue;
        }
        const outcome = evaluateStroke(game, toInput(entry.placed.candidate, shot));
        sims++;
        sum += scoreOutcome(outcome, shooter, level);
      }
      entry.value = sum / S;
    }
  }

  if (level.lookahead) {
    // A copy is reordered; the winner below is still picked in top-set order.
    const order = top
      .map((e, i) => ({ e, i }))
      .sort((p, q) => q.e.value - p.e.value || p.i - q.i)
      .map((x) => x.e);
    for (const entry of order.slice(0, lookaheadFrom)) {
      const after = entry.plain.after;
      if (!entry.plain.continues || after.rules.phase === 'over' || after.rules.phase === 'decision') continue;
      const k = Math.min(lookaheadWidth, B - sims);
      if (k <= 0) break;
      const next = rankedAt(after, cuePositions(after)).slice(0, k);
      let best = -Infinity;
      for (const placed of next) {
        const outcome = evaluateStroke(after, toInput(placed.candidate));
        sims++;
        const value = scoreOutcome(outcome, shooter, level);
        if (value > best) best = value;
      }
      if (next.length > 0) entry.value += lookaheadWeight * best;
    }
  }

  let winner = top[0]!;
  for (const entry of top) if (entry.value > winner.value) winner = entry;

  let executed: Shot = winner.placed.candidate.shot;
  for (let i = 0; i < finalTries; i++) {
    const shot = liftForClearance(winner.placed.world, perturbShot(winner.placed.candidate.shot, level, stream));
    if (shot !== null) {
      executed = shot;
      break;
    }
  }
  return { input: toInput(winner.placed.candidate, executed), value: winner.value, sims };
}
