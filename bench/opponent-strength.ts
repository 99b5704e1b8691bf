// Strength of the computer levels, played in Node: per level the pot and foul rates on a fixed
// set of 8-ball positions, frames won against level 0, and the time per move.
// Usage: tsx bench/opponent-strength.ts [positions=200] [frames=40] [levels=0,1,2,3]
import { performance } from 'node:perf_hooks';
import { applyDecision, createGame, playStroke } from '../simulation/game.ts';
import type { Game, StrokeInput } from '../simulation/game.ts';
import { seededRandom } from '../simulation/random.ts';
import { aiMove } from '../opponent/move.ts';
import { fallbackMove } from '../opponent/fallback.ts';
import type { AiMove } from '../opponent/move.ts';

/**
 * Positional arguments in the order of the usage line; a missing one takes its default.
 */
const positionCount = Number(process.argv[2] ?? 200);
const frameCount = Number(process.argv[3] ?? 40);
const levelList = (process.argv[4] ?? '0,1,2,3').split(',').map(Number);
const strokeLimit = 200;

/**
 * Expects ascending values. The index is floor(q × length), capped at the last element so q = 1
 * stays in range: 200 times at 0.95 give index 190, the 191st value.
 */
function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function median(sorted: number[]): number {
  if (sorted.length === 0) return 0;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Advances the game in place, which the loops below rely on to reach the end of a frame. A refused
 * stroke is replaced by the fallback stroke; a refused decision or fallback throws, since the game
 * would otherwise stand still.
 */
function apply(game: Game, move: AiMove): void {
  if (move.kind === 'decide') {
    const result = applyDecision(game, move.option);
    if (!result.ok) throw new Error(`decision refused: ${result.reason}`);
    return;
  }
  let result = playStroke(game, move.input);
  if (!result.ok) {
    const fallback = fallbackMove(game);
    if (fallback.kind !== 'shot') throw new Error('no fallback stroke');
    result = playStroke(game, fallback.input);
    if (!result.ok) throw new Error(`stroke refused: ${result.reason}`);
  }
}

/** Fixed positions: seeded frames advanced by seeded rough strokes, kept while a stroke is due. */
function positions(count: number): Game[] {
  const out: Game[] = [];
  // Seeds count upward until enough games are kept, so a skipped game costs a seed and not a
  // position.
  for (let seed = 1; out.length < count; seed++) {
    const game = createGame('8ball', seed, 0);
    const rng = seededRandom(seed * 7919);
    const steps = 1 + Math.floor(rng() * 6);
    for (let n = 0; n < steps && game.rules.phase !== 'over'; n++) {
      if (game.rules.phase === 'decision') {
        apply(game, fallbackMove(game));
        continue;
      }
      const base = fallbackMove(game);
      if (base.kind !== 'shot') break;
      // A sideways nudge: up to 0.3 of the direction's perpendicular is added, so turn = 1 swings
      // the aim by atan(0.3), about 17 degrees. Rough strokes scatter the balls more than the
      // plain fallback would.
      const turn = rng() * 2 - 1;
      const d = base.input.shot.dir;
      const input: StrokeInput = {
        ...base.input,
        shot: {
          ...base.input.shot,
          dir: { x: d.x - turn * 0.3 * d.y, y: d.y + turn * 0.3 * d.x },
          power: n === 0 && game.rules.phase === 'break' ? 8 : 1.5 + rng() * 4,
        },
      };
      const result = playStroke(game, input);
      // If the nudged stroke is refused, the unchanged fallback is played so the step still
      // advances the game.
      if (!result.ok) apply(game, base);
    }
    // Finished games and those waiting on a break or a decision are dropped, because the
    // measurement below needs a stroke to be due.
    const phase = game.rules.phase;
    if (phase === 'open' || phase === 'groups') out.push(game);
  }
  return out;
}

/**
 * Returns the winning seat, or null when strokeLimit moves pass without a result. Decisions use up
 * that limit too.
 */
function playFrame(levels: [number, number], seed: number, first: 0 | 1): 0 | 1 | null {
  const game = createGame('8ball', seed, first);
  for (let n = 0; n < strokeLimit && game.rules.phase !== 'over'; n++) {
    const seat = game.rules.turn;
    let move: AiMove;
    // A throwing search costs only this move: the fallback plays it and the frame goes on.
    try {
      move = aiMove(game, levels[seat], game.seed);
    } catch {
      move = fallbackMove(game);
    }
    apply(game, move);
  }
  return game.rules.phase === 'over' ? game.rules.winner : null;
}

const set = positions(positionCount);
console.log(`${set.length} positions, ${frameCount} frames per level against level 0`);
for (const level of levelList) {
  let pots = 0;
  let fouls = 0;
  const times: number[] = [];
  set.forEach((position, i) => {
    // The stroke changes the game, so each level plays on a copy and meets the same positions,
    // with the same seed per position.
    const game = structuredClone(position);
    const start = performance.now();
    const move = aiMove(game, level, 1000 + i);
    times.push(performance.now() - start);
    // A decision counts as neither pot nor foul, but its time is kept and the position stays in
    // the rates' divisor.
    if (move.kind !== 'shot') return;
    const result = playStroke(game, move.input);
    if (!result.ok) {
      fouls++;
      return;
    }
    // A legal stroke that keeps the turn is what counts as a pot.
    if (result.verdict.foul !== null) fouls++;
    else if (result.verdict.continues) pots++;
  });
  times.sort((a, b) => a - b);
  let wins = 0;
  let played = 0;
  if (level > 0) {
    for (let f = 0; f < frameCount; f++) {
      // Seat alternates every frame and the opener every two, so frames 0 to 3 cover the four
      // pairings of seat and opener. A frameCount divisible by four keeps them balanced.
      const mine = (f % 2) as 0 | 1;
      const levels: [number, number] = mine === 0 ? [level, 0] : [0, level];
      const winner = playFrame(levels, 500 + f, (f >> 1) % 2 === 0 ? 0 : 1);
      if (winner === mine) wins++;
      if (winner !== null) played++;
    }
  }
  const rate = (x: number): string => ((100 * x) / set.length).toFixed(1) + '%';
  console.log(
    `level ${level}: pot ${rate(pots)}, foul ${rate(fouls)}, move median ${median(times).toFixed(0)} ms, p95 ${percentile(times, 0.95).toFixed(0)} ms` +
      (level > 0 ? `, won ${wins} of ${frameCount} frames against level 0 (${played} finished)` : ''),
  );
}
