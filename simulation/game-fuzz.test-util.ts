// Random play over seeded frames; the 500 frames are split over ten test files so they run in parallel.
import { describe, expect, it } from 'vitest';
import type { Vec2 } from './vector.ts';
import type { Game, StrokeInput } from './game.ts';
import { applyDecision, callRequired, createGame, placementValid, playStroke } from './game.ts';
import { gameHash } from './hash.ts';
import { seededRandom } from './random.ts';
import { isColour } from './snooker.ts';

type Rng = () => number;
type Action = { stroke: unknown } | { decide: unknown };

// Errors the engine documents for states its checks let through.
const documented = /^(no free respot position for ball \d+|no spot for ball \d+|simulation timed out|cushion impulse produced non-finite state)$/;

/**
 * Needs a list that is not empty and an `rng` that stays below 1; otherwise the index falls
 * outside the list and the `!` hides an undefined result.
 */
function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)]!;
}

function findPlace(game: Game, rng: Rng): Vec2 {
  const t = game.world.table;
  const zone = game.rules.ballInHand;
  // Sample within the zone's box: the whole bed, the head quarter, or the D's half square.
  const x0 = zone === 'd' ? -t.length / 2 + 0.737 - 0.292 : -t.length / 2;
  // On a snooker table 3.569 long, the D's box runs in x from -1.3395 to -1.0475 and in y from
  // -0.292 to 0.292.
  const xw = zone === 'd' ? 0.292 : zone === 'kitchen' ? t.length / 4 : t.length;
  const yw = zone === 'd' ? 0.584 : t.width;
  // The box is larger than the zone and may hold other balls, so points are drawn until
  // placementValid accepts one. Running out of tries throws outside the caught engine calls and so
  // fails the test.
  for (let i = 0; i < 1000; i++) {
    const p = { x: x0 + rng() * xw, y: (rng() - 0.5) * yw };
    if (placementValid(game, p)) return p;
  }
  throw new Error('no place found');
}

function target(game: Game, rng: Rng): Vec2 | null {
  const balls = game.world.balls.filter((b) => b.id !== 0 && !b.potted);
  if (balls.length === 0) return null;
  // Aiming at the eight more often than chance helps frames finish within the turn limit, since
  // after the break an eight that goes down ends the frame.
  if (game.kind === '8ball' && rng() < 0.6) {
    const eight = balls.find((b) => b.id === 8);
    if (eight) return eight.p;
  }
  return pick(rng, balls).p;
}

function legalInput(game: Game, rng: Rng): StrokeInput {
  const rules = game.rules;
  const input: StrokeInput = { shot: { dir: { x: 1, y: 0 }, power: 1, a: 0, b: 0, elev: 0 } };
  // The place is settled before the aim, because the direction is measured from where the cue ball
  // will stand.
  const place = rules.ballInHand !== 'none' ? findPlace(game, rng) : undefined;
  if (place !== undefined) input.place = place;
  const cue = place ?? game.world.balls.find((b) => b.id === 0)!.p;
  const aim = rng() < 0.75 ? target(game, rng) : null;
  // The x component is off by up to 0.01 either way, so aimed shots are not all dead centre. A
  // quarter of the shots, and those with no target left, go in a random direction.
  const dir = aim === null ? { x: rng() - 0.5, y: rng() - 0.5 } : { x: aim.x - cue.x + (rng() - 0.5) * 0.02, y: aim.y - cue.y };
  const breaking = rules.kind === '8ball' && rules.phase === 'break';
  // A zero direction would be refused as 'shotInvalid', so it is replaced by a straight one.
  // Breaks use power 8, other strokes 0.5 up to 4.
  input.shot = {
    dir: dir.x === 0 && dir.y === 0 ? { x: 1, y: 0 } : dir,
    power: breaking ? 8 : 0.5 + rng() * 3.5,
    a: (rng() - 0.5) * 0.8,
    b: (rng() - 0.5) * 0.8,
    elev: rng() < 0.1 ? rng() * 0.5 : 0,
  };
  if (rules.kind === '8ball') {
    // A call that is not due is accepted in 8-ball, so one is sometimes added to exercise that
    // path. Pockets run from 0 to 5.
    if (callRequired(game) || rng() < 0.1) input.call = Math.floor(rng() * 6);
  } else if (rng() < 0.5) {
    input.nominate = 16 + Math.floor(rng() * 6);
  }
  return input;
}

/**
 * Starts from a legal input and spoils one member, so a refusal can be traced to that member. The
 * place and nomination variants depend on the game, because what is wrong in one state may be
 * right in another.
 */
function illegalInput(game: Game, rng: Rng): unknown {
  const good = legalInput(game, rng);
  return pick(rng, [
    null,
    { ...good, shot: { ...good.shot, dir: { x: 0, y: 0 } } },
    { ...good, shot: { ...good.shot, power: 'fast' } },
    { ...good, place: game.rules.ballInHand === 'none' ? { x: 0, y: 0 } : null },
    { ...good, call: 6.5 },
    { ...good, nominate: game.kind === '8ball' ? 16 : 3 },
  ]);
}

function checkShape(game: Game): void {
  const r = game.rules;
  expect([0, 1]).toContain(r.turn);
  expect(r.winner === null || r.winner === 0 || r.winner === 1).toBe(true);
  expect(Array.isArray(r.options)).toBe(true);
  // Options are present exactly while a decision is pending; leftovers in another phase fail here
  // as well.
  expect(r.phase === 'decision' ? r.options.length > 0 : r.options.length === 0).toBe(true);
  // Potted balls stay in the list with their flag set, so the length never changes during a frame.
  expect(game.world.balls).toHaveLength(game.kind === '8ball' ? 16 : 22);
  expect(Number.isInteger(game.shotNo) && game.shotNo >= 0).toBe(true);
  for (const b of game.world.balls) {
    for (const x of [b.p.x, b.p.y, b.v.x, b.v.y, b.w.x, b.w.y, b.w.z, b.z, b.vz]) expect(Number.isFinite(x)).toBe(true);
  }
  const cue = game.world.balls[0]!;
  // A rack puts the cue ball on the table with ball in hand; a potted cue ball is always in hand.
  if (r.phase !== 'over' && cue.potted) expect(r.ballInHand).not.toBe('none');
  if (r.kind === 'snooker') {
    expect(r.scores.every((s) => Number.isInteger(s) && s >= 0)).toBe(true);
    expect(r.on === 'red' || r.on === 'colour' || isColour(r.on as number)).toBe(true);
    // An unsigned shift by zero leaves just the integers from 0 to 4294967295 unchanged.
    expect(r.seed >>> 0).toBe(r.seed);
  } else {
    expect(['break', 'open', 'groups', 'decision', 'over']).toContain(r.phase);
    if (r.phase === 'groups') expect(r.groups[0] !== null && r.groups[0] !== r.groups[1]).toBe(true);
  }
}

/**
 * Depends on nothing but `n`, because the replay calls it again and must get the same start. Frame
 * 1 is WPA with seat 1 first, frame 2 pub with seat 0, frame 3 snooker, frame 4 WPA with seat 0.
 */
function newFrame(n: number): Game {
  if (n % 3 === 0) return createGame('snooker', n, 0);
  return createGame('8ball', n, n % 2 === 0 ? 0 : 1, { eightRules: n % 3 === 1 ? 'wpa' : 'pub' });
}

/** Plays one frame to its end; returns the accepted actions and the hash after each. */
function playFrame(n: number): { game: Game; actions: Action[]; hashes: string[] } {
  const game = newFrame(n);
  // Seeded differently from the rack, which uses `n` itself, so the choices of play do not repeat
  // the rack's draws.
  const rng = seededRandom(n * 2654435761);
  const actions: Action[] = [];
  const hashes: string[] = [];
  for (let turn = 0; game.rules.phase !== 'over'; turn++) {
    // Refused and thrown attempts count as turns too, so a game stuck refusing input also ends
    // here.
    if (turn > 400) throw new Error(`frame ${n} did not end`);
    // A refusal or a throw must leave the game equal to this copy.
    const before = structuredClone(game);
    if (game.rules.phase === 'decision') {
      const options = game.rules.options as string[];
      // One choice in ten ignores the offer. 'acceptTable' or 'playOn' may still happen to be
      // offered, so the result, not the draw, tells whether it counts.
      const option =
        rng() < 0.1 ? pick(rng, ['nonsense', 5, 'acceptTable', 'playOn']) : options.includes('replace') && rng() < 0.8 ? 'replace' : pick(rng, options);
      let result;
      try {
        result = applyDecision(game, option);
      } catch (e) {
        expect((e as Error).message).toMatch(documented);
        expect(game).toEqual(before);
        continue;
      }
      if (result.ok) {
        // Only accepted actions are recorded: the others changed nothing, so the replay can leave
        // them out.
        actions.push({ decide: option });
        hashes.push(gameHash(game));
      } else {
        expect(game).toEqual(before);
      }
    } else {
      const input = rng() < 0.1 ? illegalInput(game, rng) : legalInput(game, rng);
      let result;
      try {
        result = playStroke(game, input as StrokeInput);
      } catch (e) {
        expect((e as Error).message).toMatch(documented);
        expect(game).toEqual(before);
        // Tries again with fresh draws. The same input would throw again, as the game is
        // unchanged.
        continue;
      }
      if (result.ok) {
        actions.push({ stroke: input });
        hashes.push(gameHash(game));
      } else {
        expect(game).toEqual(before);
      }
    }
    checkShape(game);
  }
  return { game, actions, hashes };
}

/** Frames first..last (seeds), each played to a winner and replayed to the same hashes. */
export function fuzzFrames(first: number, last: number): void {
  describe('seeded frames with random inputs', () => {
    it(`play frames ${first} to ${last} to a winner, and replay to the same hashes`, () => {
      for (let n = first; n <= last; n++) {
        const { game, actions, hashes } = playFrame(n);
        expect(game.rules.winner === 0 || game.rules.winner === 1).toBe(true);
        const replay = newFrame(n);
        const again = actions.map((a) => {
          // The stroke is cloned so that the replayed game shares no object with the recorded one.
          const r = 'stroke' in a ? playStroke(replay, structuredClone(a.stroke) as StrokeInput) : applyDecision(replay, a.decide);
          expect(r.ok).toBe(true);
          return gameHash(replay);
        });
        // Comparing the hash after each action, not just the last, shows at which action a replay
        // first drifts.
        expect(again).toEqual(hashes);
      }
    }, 600_000);
  });
}
