// The game engine: new games, refused and accepted strokes, decisions, and the colours that may be
// nominated.
import { describe, expect, it } from 'vitest';
import { poolSpots, rackEightBall } from './balls.ts';
import type { EightBallRules } from './eight-ball.ts';
import type { Game, StrokeInput } from './game.ts';
import {
  applyDecision,
  callRequired,
  cloneWorld,
  createGame,
  nominatableColours,
  nominationRequired,
  placeBall,
  placementValid,
  playStroke,
  rackSeed,
} from './game.ts';
import { gameHash } from './hash.ts';
import { seededRandom } from './random.ts';
import type { SnookerRules } from './snooker.ts';

const shot = { dir: { x: 1, y: 0 }, power: 8, a: 0, b: 0, elev: 0 };
const soft = { dir: { x: 1, y: 0 }, power: 1, a: 0, b: 0, elev: 0 };

/** Just behind the head string, where the session places the cue ball for the break. */
function behindHead(game: Game) {
  // On a table 2.54 long this gives x = -0.695, since the head string is at -0.635.
  return { x: poolSpots(game.world.table).headX - 0.06, y: 0 };
}

/**
 * Lays rules over a fresh frame and flags balls as potted without playing a stroke, so a test can
 * start from any position. With no arguments it is an unplayed break with the cue ball in the
 * kitchen.
 */
function eightGame(rules: Partial<EightBallRules> = {}, potted: number[] = []): Game {
  const g = createGame('8ball', 1, 0);
  g.rules = { ...(g.rules as EightBallRules), ...rules };
  for (const b of g.world.balls) if (potted.includes(b.id)) b.potted = true;
  return g;
}

function snookerGame(rules: Partial<SnookerRules> = {}): Game {
  const g = createGame('snooker', 1, 0);
  g.rules = { ...(g.rules as SnookerRules), ...rules };
  return g;
}

/**
 * `as const` keeps the literal types, without which the strings would not fit the phase and
 * ball-in-hand unions when spread into the rules.
 */
const inPlay = { phase: 'open', ballInHand: 'none' } as const;
const solids = [1, 2, 3, 4, 5, 6, 7];

describe('createGame', () => {
  it('makes a fresh game of each kind', () => {
    const g = createGame('8ball', 7, 1);
    expect(g).toMatchObject({ kind: '8ball', seed: 7, shotNo: 0, before: null, rules: { kind: '8ball', turn: 1, phase: 'break' } });
    expect(g.world.table.kind).toBe('pool');
    // The same seed must give the same rack, or replays of a frame would diverge from the first
    // stroke.
    expect(g.world.balls).toEqual(rackEightBall(g.world.table, seededRandom(7)));
    const s = createGame('snooker', 3, 0);
    expect(s.world.table.kind).toBe('snooker');
    expect(s.world.balls).toHaveLength(22);
    expect(s.rules).toMatchObject({ kind: 'snooker', seed: 3, ballInHand: 'd' });
  });

  // Seeds are cut to whole numbers and wrapped into 32 unsigned bits: -1.9 becomes -1 and then
  // 4294967295, and 4294967301 becomes 5. What is not a finite number gives 0, including the text
  // '12', which is not parsed.
  it.each([
    [-1, 4294967295],
    [1.9, 1],
    [-1.9, 4294967295],
    [4294967296 + 5, 5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['12' as unknown as number, 0],
  ])('turns the seed %s into %s', (seed, expected) => {
    expect(createGame('8ball', seed, 0).seed).toBe(expected);
  });

  it('takes the options only in their exact forms', () => {
    expect(createGame('8ball', 1, 0, { worn: true }).world.table.defects).toBeDefined();
    // Checks for the key itself, since a member set to undefined would still be present in the
    // table.
    expect('defects' in createGame('8ball', 1, 0, { worn: 'yes' as unknown as boolean }).world.table).toBe(false);
    expect((createGame('8ball', 1, 0, { eightRules: 'pub' }).rules as EightBallRules).variant).toBe('pub');
    expect('variant' in createGame('8ball', 1, 0, { eightRules: 'PUB' }).rules).toBe(false);
  });
});

interface Refusal {
  name: string;
  /**
   * A factory rather than a game, so each case gets its own state and none can disturb another.
   */
  game: () => Game;
  input: unknown;
  reason: string;
}

/**
 * Each case differs from a playable input in one respect, apart from the malformed shot during a
 * decision, which shows that the pending decision is reported first. The direction of 1e200 has
 * finite parts, yet its square exceeds the range of a double.
 */
const refusals: Refusal[] = [
  { name: 'a frame that is over', game: () => eightGame({ phase: 'over', winner: 0 }), input: { shot }, reason: 'gameOver' },
  {
    name: 'a pending decision before a malformed shot',
    game: () => eightGame({ phase: 'decision', options: ['acceptTable'] }),
    input: { shot: { dir: { x: 0, y: 0 } } },
    reason: 'decisionPending',
  },
  { name: 'no input', game: () => eightGame(inPlay), input: null, reason: 'shotInvalid' },
  { name: 'no shot', game: () => eightGame(inPlay), input: {}, reason: 'shotInvalid' },
  { name: 'a zero direction', game: () => eightGame(inPlay), input: { shot: { ...shot, dir: { x: 0, y: 0 } } }, reason: 'shotInvalid' },
  { name: 'an infinite power', game: () => eightGame(inPlay), input: { shot: { ...shot, power: Infinity } }, reason: 'shotInvalid' },
  { name: 'a power given as text', game: () => eightGame(inPlay), input: { shot: { ...shot, power: '8' } }, reason: 'shotInvalid' },
  { name: 'a direction too long to measure', game: () => eightGame(inPlay), input: { shot: { ...shot, dir: { x: 1e200, y: 1e200 } } }, reason: 'shotInvalid' },
  { name: '8-ball with a nomination, even null', game: () => eightGame(inPlay), input: { shot, nominate: null }, reason: 'shotInvalid' },
  { name: 'snooker with a call', game: () => snookerGame({ ballInHand: 'none' }), input: { shot, call: 0 }, reason: 'shotInvalid' },
  ...[15, 22, 16.5, null].map((nominate) => ({
    name: `snooker nomination ${nominate}`,
    // 15 and 22 lie just outside the colours' ids, 16 to 21. A null nomination counts as given,
    // and so as wrong, rather than as absent.
    game: () => snookerGame({ ballInHand: 'none' }),
    input: { shot, nominate },
    reason: 'shotInvalid',
  })),
  { name: 'ball in hand without a place', game: () => eightGame(), input: { shot }, reason: 'placementRequired' },
  { name: 'ball in hand with place null', game: () => eightGame(), input: { shot, place: null }, reason: 'placementRequired' },
  { name: 'a place beyond the head string', game: () => eightGame(), input: { shot, place: { x: 0, y: 0.3 } }, reason: 'placementInvalid' },
  { name: 'a place on the head string itself', game: () => eightGame(), input: { shot, place: { x: -2.54 / 4, y: 0 } }, reason: 'placementInvalid' },
  { name: 'a place that is not a number', game: () => eightGame(), input: { shot, place: { x: Number.NaN, y: 0 } }, reason: 'placementInvalid' },
  {
    name: 'a place on another ball',
    // With the zone set to 'anywhere', the refusal can come only from the ball already standing
    // there, not from the head string.
    game: () => eightGame({ ...inPlay, ballInHand: 'anywhere' }),
    input: { shot, place: { x: 2.54 / 4, y: 0.01 } },
    reason: 'placementInvalid',
  },
  {
    name: "a place inside a middle pocket's capture circle",
    // Here too the zone allows the whole table. The point lies at y = 0.606425 on the centre line,
    // close to the rail at 0.635, where the pocket is what rules it out.
    game: () => eightGame({ ...inPlay, ballInHand: 'anywhere' }),
    input: { shot, place: { x: 0, y: 1.27 / 2 - 0.028575 } },
    reason: 'placementInvalid',
  },
  { name: 'a place outside the D', game: () => snookerGame(), input: { shot, place: { x: -1, y: 0 } }, reason: 'placementInvalid' },
  { name: 'no ball in hand but place null', game: () => eightGame(inPlay), input: { shot, place: null }, reason: 'placementInvalid' },
  ...[null, 6, 2.5, -1, '1'].map((call) => ({
    name: `call ${String(call)}`,
    // Pockets are the whole numbers 0 to 5, so 6 and -1 sit just outside. Null and the text '1'
    // are refused as well, although leaving the call out would be accepted here.
    game: () => eightGame(inPlay),
    input: { shot, call },
    reason: 'callInvalid',
  })),
  {
    name: 'no call while on the eight',
    // Seat 0 owns the solids and all seven are down, which puts the shooter on the eight and makes
    // a call necessary.
    game: () => eightGame({ phase: 'groups', ballInHand: 'none', groups: ['solids', 'stripes'] }, solids),
    input: { shot },
    reason: 'callRequired',
  },
];

describe('playStroke refusals', () => {
  it.each(refusals)('$name: $reason', ({ game, input, reason }) => {
    const g = game();
    // playStroke changes the game in place, so a deep copy is needed to show that a refusal
    // touched nothing.
    const copy = structuredClone(g);
    expect(playStroke(g, input as StrokeInput)).toEqual({ ok: false, reason });
    expect(g).toEqual(copy);
  });

  // A missing call on the eight is refused, but a missing nomination is let through to be played.
  it('accepts a call that is not due, and a missing nomination that is', () => {
    const g = eightGame(inPlay);
    expect(playStroke(g, { shot: soft, call: 3 }).ok).toBe(true);
    const s = snookerGame({ ballInHand: 'none', on: 'colour' });
    expect(nominationRequired(s.rules)).toBe(true);
    expect(playStroke(s, { shot: soft }).ok).toBe(true);
  });

  it('counts members set to undefined as absent, as a structured clone keeps them', () => {
    // The keys exist with undefined values. Testing for a key's presence instead of its value
    // would refuse this stroke.
    const g = eightGame(inPlay);
    expect(playStroke(g, { shot: soft, place: undefined, nominate: undefined, call: undefined }).ok).toBe(true);
  });
});

describe('playStroke', () => {
  it('plays the break and commits world, rules, before and the stroke number', () => {
    const g = createGame('8ball', 1, 0);
    const place = behindHead(g);
    // Kept because the stroke replaces the world, while the expected `before` has to be built from
    // the position at the start.
    const start = structuredClone(g);
    const r = playStroke(g, { shot, place });
    // Narrows the result to its accepted form and, if the stroke is refused, fails with the
    // reason.
    if (!r.ok) throw new Error(r.reason);
    expect(r.events.length).toBeGreaterThan(20);
    expect(g.shotNo).toBe(1);
    // Identity, not equality: the game takes over the verdict's own state object.
    expect(g.rules).toBe(r.verdict.state);
    // `before` holds the position with the cue ball already placed, not the one in which it was
    // still in hand.
    const before = cloneWorld(start.world);
    placeBall(before, 0, place);
    expect(g.before).toEqual(before);
    expect(g.world.balls.every((b) => b.potted || (b.v.x === 0 && b.v.y === 0))).toBe(true);
    // The table is shared between the worlds rather than copied; undoing a stroke relies on the
    // balls alone.
    expect(g.before!.table).toBe(g.world.table);
  });

  it('takes the cue ball in hand after a foul, even when it stopped on the cloth', () => {
    const g = eightGame({ phase: 'groups', ballInHand: 'none', groups: ['solids', 'stripes'] });
    // A soft stroke straight at nothing: no ball hit.
    const r = playStroke(g, { shot: { dir: { x: 0, y: 1 }, power: 0.5, a: 0, b: 0, elev: 0 } });
    if (!r.ok) throw new Error(r.reason);
    expect(r.verdict.foul).toBe('noBallHit');
    expect(g.rules.ballInHand).toBe('anywhere');
    // A cue ball in hand is marked as potted even though it never reached a pocket, so no stale
    // position can be played from.
    expect(g.world.balls[0]!.potted).toBe(true);
    // The same stroke without a place is refused now, since the cue ball has to be put down first.
    expect(playStroke(g, { shot: soft }).ok).toBe(false);
  });

  it('leaves the game as it was when the stroke throws', () => {
    const g = eightGame(inPlay);
    // A missing cue ball with none in hand passes the input checks and fails once the stroke is
    // simulated, which is the path this test needs.
    g.world.balls[0]!.potted = true;
    const copy = structuredClone(g);
    expect(() => playStroke(g, { shot })).toThrow(/^no cue ball on the table$/);
    expect(g).toEqual(copy);
  });

  it('asks for a call only in play, on the eight', () => {
    // On an open table the stripes still count, so clearing the solids alone does not put the
    // shooter on the eight. The next line clears both groups. During a break no call is asked for,
    // whatever is down.
    expect(callRequired(eightGame({ ...inPlay }, solids))).toBe(false);
    expect(callRequired(eightGame({ ...inPlay }, [...solids, 9, 10, 11, 12, 13, 14, 15]))).toBe(true);
    expect(callRequired(eightGame({ phase: 'break' }, [...solids, 9, 10, 11, 12, 13, 14, 15]))).toBe(false);
    expect(callRequired(snookerGame())).toBe(false);
  });

  it('asks for a nomination on a colour or a free ball, outside decisions', () => {
    expect(nominationRequired(snookerGame().rules)).toBe(false);
    // A free ball asks for a nomination even with red on, as it stands in for the ball that is on.
    expect(nominationRequired(snookerGame({ freeBall: true }).rules)).toBe(true);
    expect(nominationRequired(snookerGame({ on: 'colour', phase: 'decision' }).rules)).toBe(false);
    expect(nominationRequired(eightGame().rules)).toBe(false);
  });

  it('checks placements by zone', () => {
    const g = createGame('8ball', 1, 0);
    expect(placementValid(g, behindHead(g))).toBe(true);
    expect(placementValid(g, { x: -1, y: 0 })).toBe(true);
    // Unusable points give false rather than an exception, so input can be passed on unchecked.
    expect(placementValid(g, { x: -1, y: Infinity })).toBe(false);
    expect(placementValid(g, null)).toBe(false);
    const s = createGame('snooker', 1, 0);
    // The point is x = -1.1475, a tenth behind the baulk line at -1.0475 and well inside the D.
    expect(placementValid(s, { x: -3.569 / 2 + 0.737 - 0.1, y: 0.05 })).toBe(true);
  });
});

describe('applyDecision', () => {
  // Seat 1 decides, as after a bad break by seat 0. This lets the tests see whether the turn is
  // kept.
  const decision8 = (options: EightBallRules['options']) => eightGame({ phase: 'decision', turn: 1, ballInHand: 'none', options });

  it('refuses outside a decision and for options not offered', () => {
    // The last two cases offer an option that belongs to the other game. Being in the list is not
    // enough; the option must also exist in the rules being played.
    const cases: [Game, unknown, string][] = [
      [eightGame(inPlay), 'acceptTable', 'noDecision'],
      [eightGame({ phase: 'over', winner: 1 }), 'acceptTable', 'noDecision'],
      [decision8(['acceptTable']), 'reRack', 'decisionInvalid'],
      [decision8(['acceptTable']), 7, 'decisionInvalid'],
      [decision8(['acceptTable']), null, 'decisionInvalid'],
      [decision8(['playOn' as never]), 'playOn', 'decisionInvalid'],
      [snookerGame({ phase: 'decision', options: ['acceptTable' as never] }), 'acceptTable', 'decisionInvalid'],
    ];
    for (const [g, option, reason] of cases) {
      const copy = structuredClone(g);
      expect(applyDecision(g, option)).toEqual({ ok: false, reason });
      expect(g).toEqual(copy);
    }
  });

  it('re-racks with the seed of the stroke number', () => {
    const g = decision8(['reRack', 'spotEightAndShoot']);
    // Chosen large so that the sum passes 32 bits and the wrap is tested.
    g.seed = 4000000000;
    g.shotNo = 3;
    // BigInt gives an exact reference value: 4000000000 + 3 × 2654435769 = 11963307307, which
    // leaves 3373372715 after wrapping. The stroke number makes a second rack differ from the
    // first.
    const expected = Number((4000000000n + 3n * 0x9e3779b9n) % 4294967296n);
    expect(rackSeed(g)).toBe(expected);
    const table = g.world.table;
    expect(applyDecision(g, 'reRack')).toEqual({ ok: true });
    expect(g.world.balls).toEqual(rackEightBall(table, seededRandom(expected)));
    // A new rack replaces the balls but keeps the same table object, so worn cushions or other
    // table traits stay.
    expect(g.world.table).toBe(table);
    expect(g.rules).toMatchObject({ phase: 'break', turn: 1, ballInHand: 'kitchen' });
    // A decision is not a stroke, so the number stays as it was.
    expect(g.shotNo).toBe(3);
  });

  it('spots a potted eight and takes the cue ball in hand', () => {
    const g = decision8(['spotEightAndShoot', 'reRack']);
    // Balls are stored by id, so index 8 is the eight.
    g.world.balls[8]!.potted = true;
    expect(applyDecision(g, 'spotEightAndShoot')).toEqual({ ok: true });
    expect(g.world.balls[8]!.potted).toBe(false);
    // The spots lie on the table's long axis, where y is 0.
    expect(g.world.balls[8]!.p.y).toBe(0);
    const h = decision8(['acceptTable', 'bihKitchen']);
    expect(applyDecision(h, 'bihKitchen')).toEqual({ ok: true });
    // Choosing ball in hand lifts the cue ball from the cloth, with the same potted mark as after
    // a foul.
    expect(h.world.balls[0]!.potted).toBe(true);
    expect(h.rules.ballInHand).toBe('kitchen');
  });

  it('replace needs a stroke to undo and restores it with the cue ball in hand', () => {
    // Offers 'replace' although no stroke was played, so there is no earlier world to go back to.
    // That is an exception and not a refusal, and the game must still be unchanged afterwards.
    const none = snookerGame({
      phase: 'decision',
      turn: 1,
      options: ['playOn', 'putBack', 'replace'],
      replay: { on: 'red', freeBall: false, ballInHand: 'd' },
    });
    const copy = structuredClone(none);
    expect(() => applyDecision(none, 'replace')).toThrow(/^nothing to replace$/);
    expect(none).toEqual(copy);

    const g = createGame('snooker', 1, 0);
    const place = { x: -3.569 / 2 + 0.737 - 0.1, y: 0.05 };
    // Sent sideways at low power so that it reaches no ball, which is a foul that offers the
    // opponent 'replace'.
    const r = playStroke(g, { shot: { dir: { x: 0, y: -1 }, power: 0.3, a: 0, b: 0, elev: 0 }, place });
    if (!r.ok) throw new Error(r.reason);
    expect(r.verdict.foul).toBe('noBallHit');
    expect(g.rules.options).toContain('replace');
    const before = structuredClone(g.before);
    expect(applyDecision(g, 'replace')).toEqual({ ok: true });
    // The turn goes back to seat 0, who fouled, and the cue ball is in hand in the D again, as it
    // was before that stroke.
    expect(g.rules).toMatchObject({ phase: 'play', turn: 0, ballInHand: 'd' });
    // The cue ball at index 0 is left out because it is in hand and not back at its old place.
    expect(g.world.balls.slice(1)).toEqual(before!.balls.slice(1));
    expect(g.world.balls[0]!.potted).toBe(true);
    expect(g.shotNo).toBe(1);
  });

  it('keeps the hash stable across a copy of the game', () => {
    const g = decision8(['acceptTable', 'bihKitchen']);
    const h = structuredClone(g);
    // The same decision is applied to both, so the hash must depend on content and not on object
    // identity.
    applyDecision(g, 'acceptTable');
    applyDecision(h, 'acceptTable');
    expect(gameHash(g)).toBe(gameHash(h));
  });
});

describe('nominatableColours', () => {
  function snookerWith(rules: Partial<SnookerRules>, pottedIds: number[] = []): Game {
    const game = createGame('snooker', 1, 0);
    game.rules = { ...(game.rules as SnookerRules), ...rules };
    for (const b of game.world.balls) if (pottedIds.includes(b.id)) b.potted = true;
    return game;
  }
  // Colours run from 16 to 21. After a red, the ones still on the table may be named, so a potted
  // 17 is missing. With a free ball and 18 on, 18 itself drops out, as it is already the ball on;
  // with red on, all six remain.
  it.each([
    ['8-ball', createGame('8ball', 1, 0), []],
    ['red on, no free ball', snookerWith({ on: 'red' }), []],
    ['a colour on after a red', snookerWith({ on: 'colour' }, [17]), [16, 18, 19, 20, 21]],
    ['a free ball with a colour on', snookerWith({ on: 18, freeBall: true }), [16, 17, 19, 20, 21]],
    ['a free ball with red on', snookerWith({ on: 'red', freeBall: true }), [16, 17, 18, 19, 20, 21]],
    ['a decision pending', snookerWith({ on: 'colour', phase: 'decision' }), []],
  ])('%s', (_name, game, expected) => {
    expect(nominatableColours(game)).toEqual(expected);
  });
});
