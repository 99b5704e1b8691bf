// A candidate stroke judged by playing it on a copy of the game with the real engine, the outcome's
// value for the shooter, and the level's execution noise.
import type { Shot } from '../simulation/strike.ts';
import type { World } from '../simulation/balls.ts';
import type { Game, StrokeInput } from '../simulation/game.ts';
import { playStroke } from '../simulation/game.ts';
import type { AiLevel } from './levels.ts';
import type { Candidate } from './candidates.ts';
import { placementCandidates } from './candidates.ts';
import { findBall, legalTargets, potEaseByIds, unitOf, withCueAt } from './geometry.ts';

/** The result of playing one input on a copy of the game. */
export interface Outcome {
  continues: boolean;
  foul: boolean;
  frameWon: boolean;
  frameLost: boolean;
  points: number;
  after: Game;
}

const spinLimit = 0.6;
const minPower = 0.1;
const maxPower = 8;
/** √3: four uniform draws summed have variance 1/3. */
const sampleScale = 1.7320508075688772;

/** Deep copy of plain data; the table is immutable and shared like every world copy does. */
function copyPlain<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item)) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyPlain((value as Record<string, unknown>)[key]);
  return out as T;
}

function copyWorld(world: World): World {
  return { ...copyPlain({ ...world, table: null }), table: world.table } as World;
}

/** An independent game the engine may advance; the original stays as it was. */
export function copyGame(game: Game): Game {
  const copy = copyPlain({ ...game, world: null, before: null }) as unknown as Game;
  copy.world = copyWorld(game.world);
  copy.before = game.before === null || game.before === undefined ? game.before : copyWorld(game.before);
  return copy;
}

/** The candidate as a stroke input, with its own shot or the given one. */
export function toInput(candidate: Candidate, shot: Shot = candidate.shot): StrokeInput {
  const input: StrokeInput = { shot };
  if (candidate.place !== undefined) input.place = { x: candidate.place.x, y: candidate.place.y };
  if (candidate.call !== undefined) input.call = candidate.call;
  if (candidate.nominate !== undefined) input.nominate = candidate.nominate;
  return input;
}

/** Swallows exactly the simulation's time-out; every other error goes on. */
export function rethrowUnlessTimeout(error: unknown): void {
  if (error instanceof Error && error.message === 'simulation timed out') return;
  throw error;
}

function foulOutcome(after: Game): Outcome {
  return { continues: false, foul: true, frameWon: false, frameLost: false, points: 0, after };
}

function scoreOf(game: Game, seat: number): number {
  return game.rules.kind === 'snooker' ? (game.rules.scores[seat] ?? 0) : 0;
}

/** Plays the input on a copy with the real engine; the given game is never changed. */
export function evaluateStroke(game: Game, input: StrokeInput): Outcome {
  const shooter = game.rules.turn;
  const copy = copyGame(game);
  let result;
  try {
    result = playStroke(copy, input);
  } catch (error) {
    rethrowUnlessTimeout(error);
    return foulOutcome(copyGame(game));
  }
  if (!result.ok) return foulOutcome(copy);
  const over = copy.rules.phase === 'over';
  const winner = copy.rules.winner;
  const points = game.rules.kind === 'snooker' && copy.rules.kind === 'snooker' ? scoreOf(copy, shooter) - scoreOf(game, shooter) : 0;
  return {
    continues: result.verdict.continues,
    foul: result.verdict.foul !== null && result.verdict.foul !== undefined,
    frameWon: over && winner === shooter,
    frameLost: over && winner !== shooter,
    points,
    after: copy,
  };
}

/** The best direct pot ease the player would have if it were their turn. */
export function bestPotEase(game: Game, player: number): number {
  if (game.rules.phase === 'over') return 0;
  const view = { ...game, rules: { ...game.rules, turn: player } } as Game;
  const targets = legalTargets(view);
  if (targets.length === 0) return 0;
  const cue = findBall(game.world, 0);
  const positions = view.rules.ballInHand !== 'none' || cue === undefined || cue.potted ? placementCandidates(view) : [cue.p];
  const pocketCount = game.world.table.pockets.length;
  let best = 0;
  for (const position of positions) {
    const world = withCueAt(game.world, position);
    for (const target of targets) {
      for (let i = 0; i < pocketCount; i++) {
        const ease = potEaseByIds(world, 0, target, i);
        if (ease > best) best = ease;
      }
    }
  }
  return best;
}

/** The value of an outcome for the shooter at a level. */
export function scoreOutcome(outcome: Outcome, shooter: number, level: AiLevel): number {
  const opponent = shooter === 0 ? 1 : 0;
  if (outcome.frameWon) return 10;
  if (outcome.frameLost) return -10;
  if (outcome.foul) return -1 - bestPotEase(outcome.after, opponent);
  if (outcome.continues) return 1 + outcome.points / 10 + level.position * bestPotEase(outcome.after, shooter);
  if (level.safety) return -bestPotEase(outcome.after, opponent);
  return -0.5;
}

/** An approximately normal variate (mean 0, deviation 1) from four uniform draws. */
export function noiseSample(stream: () => number): number {
  const u1 = stream();
  const u2 = stream();
  const u3 = stream();
  const u4 = stream();
  return (u1 + u2 + u3 + u4 - 2) * sampleScale;
}

/** The shot as the level executes it: 16 draws, direction, power, then the two tip offsets. */
export function perturbShot(shot: Shot, level: AiLevel, stream: () => number): Shot {
  const d = unitOf(shot.dir.x, shot.dir.y);
  const theta = level.angleSigma * noiseSample(stream);
  const dir = unitOf(d.x - theta * d.y, d.y + theta * d.x);
  const raw = shot.power * (1 + level.powerSigma * noiseSample(stream));
  const power = Math.min(maxPower, Math.max(minPower, raw));
  let a = (shot.a ?? 0) + level.spinSigma * noiseSample(stream);
  let b = (shot.b ?? 0) + level.spinSigma * noiseSample(stream);
  const len = Math.sqrt(a * a + b * b);
  if (len > spinLimit) {
    const k = spinLimit / len;
    a = a * k;
    b = b * k;
  }
  return { dir, power, a, b, elev: shot.elev ?? 0 };
}
