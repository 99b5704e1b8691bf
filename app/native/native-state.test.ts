/*
 * Checks the state object that the Android app draws from, by feeding small game situations to the
 * real builder and comparing the result. A `Fixture` names just what a case changes; `stateOf`
 * fills in the rest of the session, room and settings and returns the state after a JSON round
 * trip. Game helpers create a frame and edit its rules directly, so no stroke has to be simulated.
 * Labels are compared as English text, which is why the language is set before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../interface/settings.ts';
import { setLanguage } from '../../interface/texts/texts.ts';
import { createGame, type Game } from '../../simulation/game.ts';
import type { RulesView } from '../../session/stroke/session-choices.ts';
import { ballColour, createNativeState, type NativeRoom, type NativeSession, type NativeSource } from './native-state.ts';

describe('ballColour', () => {
  // Full and striped balls share colours seven by seven, so 1 matches 9 and 7 matches 15. Ids
  // outside the set give white; 1.5 lands between two valid indexes and must be caught by the
  // integer check.
  it.each([
    ['snooker', 1, '#c41e24'],
    ['snooker', 15, '#c41e24'],
    ['snooker', 16, '#e8c426'],
    ['snooker', 21, '#181818'],
    ['snooker', 0, '#ffffff'],
    ['8ball', 1, '#e8c426'],
    ['8ball', 9, '#e8c426'],
    ['8ball', 7, '#7d1e24'],
    ['8ball', 15, '#7d1e24'],
    ['8ball', 8, '#181818'],
    ['8ball', 0, '#ffffff'],
    ['8ball', 16, '#ffffff'],
    ['8ball', 1.5, '#ffffff'],
  ] as const)('%s ball %d is %s', (kind, id, colour) => {
    expect(ballColour(kind, id)).toBe(colour);
  });
});

type State = Record<string, unknown>;

interface Fixture {
  game: Game;
  /**
   * Left out means `aim`; an explicit null is passed on, as a session without a phase would give
   * it.
   */
  phase?: string | null;
  playing?: boolean;
  aiOwns?: boolean;
  view?: Partial<RulesView>;
  room?: Partial<NativeRoom>;
  menuUp?: boolean;
}

/** A two-player match of the given game with the settings names Ann and Bob; each case changes what it tests. */
function stateOf(f: Fixture): State {
  // The overrides come last, so a case states the fields it needs and the others stay neutral.
  const view: RulesView = { callDue: false, call: null, nominateDue: false, nominatable: [], nomination: null, freeBall: false, zone: null, ...f.view };
  const session: NativeSession = {
    mode: f.room ? 'online' : 'match',
    striking: false,
    replaying: false,
    fineAim: false,
    aiThinking: false,
    shots: { game: f.game, pots: { strokes: [], complete: true } },
    // Compares with undefined instead of using `??`, which would turn an explicit null into `aim`
    // as well.
    phase: () => (f.phase === undefined ? 'aim' : f.phase),
    playing: () => f.playing ?? false,
    canReplay: () => false,
    canAim: () => true,
    canReplace: () => false,
    canRecall: () => false,
    aiOwns: () => f.aiOwns ?? false,
    aiState: () => null,
    undoable: () => 0,
    pullState: () => ({ ratio: 0, pulling: false }),
    read: () => ({ a: 0, b: 0, wish: 0.1, min: 0.1 }),
    spinMax: 0.6,
    rules: () => view,
    callOrder: () => [0, 1, 2, 3, 4, 5],
  };
  // The default room has started and is not over, so `room: {}` means an online frame in play.
  // Without a room the same match is local.
  const room: NativeRoom | null = f.room ? { names: ['Ann', 'Bob'], started: true, over: null, code: 'ABC234', status: 'open', clock: null, ...f.room } : null;
  const src: NativeSource = {
    menuUp: f.menuUp ?? false,
    paused: false,
    kind: f.game.kind,
    camMode: 'aim',
    lens: '',
    session,
    room,
    settings: { ...defaultSettings('en'), names: ['Ann', 'Bob'] },
    stealth: { mode: 'both', strength: 'subtle' },
  };
  // The round trip compares what the app would receive, not live objects. Each call makes a new
  // builder, so no scoreboard trays carry over from an earlier case.
  return JSON.parse(JSON.stringify(createNativeState()(src))) as State;
}

function snooker(change: (g: Game) => void = () => {}): Game {
  const game = createGame('snooker', 1, 0);
  change(game);
  return game;
}

function eightBall(change: (g: Game) => void = () => {}): Game {
  const game = createGame('8ball', 1, 0);
  change(game);
  return game;
}

/**
 * Changes the given game in place and returns it; phase and winner are set together because the
 * result screen needs both.
 */
function finished<G extends Game>(game: G, winner: 0 | 1): G {
  game.rules.phase = 'over';
  game.rules.winner = winner;
  return game;
}

beforeAll(() => setLanguage('en'));

describe('the state for the app', () => {
  it('shows the lobby with its code while the room waits, without one before the server gave it', () => {
    expect(stateOf({ game: snooker(), room: { started: false, status: 'connecting' } })).toMatchObject({
      screen: 'lobby',
      lobby: { code: 'ABC234', status: 'connecting' },
      prompt: '',
    });
    // A missing code hides the lobby details but not the lobby screen itself.
    expect(stateOf({ game: snooker(), room: { started: false, code: null } })).toMatchObject({ screen: 'lobby', lobby: null });
    // The menu outranks a waiting room, so the code is withheld although the room has one.
    expect(stateOf({ game: snooker(), room: { started: false }, menuUp: true })).toMatchObject({ screen: 'menu', lobby: null });
    expect(stateOf({ game: snooker(), room: {} })).toMatchObject({ screen: 'playing', lobby: null });
  });

  it.each([
    [
      { leftMs: 45200, kind: 'shot', seat: 1 },
      { remaining: 46, total: 60, seat: 1, warn: false },
    ],
    [
      { leftMs: 9001, kind: 'shot', seat: 0 },
      { remaining: 10, total: 60, seat: 0, warn: true },
    ],
    [
      { leftMs: 10000, kind: 'decide', seat: 0 },
      { remaining: 10, total: 30, seat: 0, warn: false },
    ],
    [
      { leftMs: -40, kind: 'shot', seat: 0 },
      { remaining: 0, total: 60, seat: 0, warn: true },
    ],
  ] as const)('gives the shot clock %o as %o', (clock, shown) => {
    // Seconds are rounded up: 45200 ms shows 46 and 9001 ms shows 10. The warning compares the raw
    // milliseconds, so 9001 warns while exactly 10000 does not, though both show 10. An overdue
    // clock stops at 0.
    expect(stateOf({ game: snooker(), room: { clock } }).shotClock).toEqual(shown);
  });

  it('gives no shot clock without one', () => {
    expect(stateOf({ game: snooker(), room: {} }).shotClock).toBeNull();
    expect(stateOf({ game: snooker() }).shotClock).toBeNull();
  });

  it('reports a finished frame with its rows once no stroke plays', () => {
    const frame = finished(
      snooker((g) => {
        // The check on `kind` narrows the union of rules so that `scores` can be assigned.
        if (g.rules.kind === 'snooker') g.rules.scores = [40, 57];
      }),
      1,
    );
    expect(stateOf({ game: frame, phase: 'over' })).toMatchObject({
      screen: 'over',
      prompt: '',
      over: {
        winner: 'Bob',
        rows: [
          { name: 'Ann', score: '40', win: false },
          { name: 'Bob', score: '57', win: true },
        ],
      },
    });
    // The rules already say the frame is over, but a playing stroke holds the result back so that
    // the balls can be seen to the end.
    expect(stateOf({ game: frame, phase: 'running', playing: true })).toMatchObject({ screen: 'playing', over: null });
    const pool = finished(
      eightBall((g) => {
        // One seat is left without a group on purpose, to show the dash in its row.
        if (g.rules.kind === '8ball') g.rules.groups = ['stripes', null];
      }),
      0,
    );
    expect(stateOf({ game: pool, phase: 'over' }).over).toEqual({
      winner: 'Ann',
      rows: [
        { name: 'Ann', score: 'Stripes', win: true },
        { name: 'Bob', score: '–', win: false },
      ],
    });
  });

  it('takes the winner of an online frame from the room', () => {
    // The game's own rules are still running here; the room alone ends the frame and names the
    // winner. The empty name becomes the default for its seat.
    const state = stateOf({ game: snooker(), room: { over: { winner: 0 }, names: ['', 'Zed'] }, aiOwns: true });
    expect(state).toMatchObject({
      screen: 'over',
      prompt: '',
      over: {
        winner: 'Player 1',
        rows: [
          { name: 'Player 1', win: true },
          { name: 'Zed', win: false },
        ],
      },
    });
    // With a room, `aiOwns` true stands for the remote player, so the prompt names the seat whose
    // turn it is.
    const remote = snooker((g) => (g.rules.turn = 1));
    expect(stateOf({ game: remote, room: { names: ['', 'Zed'] }, aiOwns: true })).toMatchObject({ screen: 'playing', prompt: "Zed's turn", over: null });
  });

  it('lists the balls to nominate only while the player at the table must name one', () => {
    const game = snooker();
    const view = { nominateDue: true, nominatable: [16, 21], nomination: 21 };
    expect(stateOf({ game, phase: 'nominate', view }).nominate).toEqual([
      { id: 16, label: 'Yellow', color: '#e8c426', chosen: false },
      { id: 21, label: 'Black', color: '#181818', chosen: true },
    ]);
    // Each variant breaks one condition of an otherwise valid nomination: who owns the turn,
    // whether balls move, which screen is up, and whether a nomination is due.
    for (const other of [{ aiOwns: true }, { playing: true }, { menuUp: true }, { view: { ...view, nominateDue: false } }]) {
      // The second argument labels a failure with the variant that caused it, since all share one
      // loop.
      expect(stateOf({ game, phase: 'nominate', view, ...other }).nominate, JSON.stringify(other)).toEqual([]);
    }
  });

  it('offers the decision of the rules to the player to move, not to the computer', () => {
    const game = snooker((g) => {
      // Seat 1 is to move, so the question must address Bob and not the first name.
      g.rules.turn = 1;
      g.rules.options = ['playOn', 'putBack'] as never;
    });
    const decision = stateOf({ game, phase: 'decide' }).decision as { prompt: string; options: { id: string; title: string; help: string }[] };
    expect(decision.prompt).toBe('Bob, how do you go on?');
    expect(decision.options.map((o) => o.id)).toEqual(['playOn', 'putBack']);
    // Requires both texts to be present and different, without tying the test to their wording.
    for (const o of decision.options) expect(o.title && o.help && o.title !== o.help).toBeTruthy();
    // The options stay in the rules throughout; ownership, phase or a playing stroke alone must
    // hide them.
    for (const other of [{ aiOwns: true }, { phase: 'aim' }, { playing: true }]) {
      expect(stateOf({ game, phase: 'decide', ...other }).decision, JSON.stringify(other)).toBeNull();
    }
  });
});
