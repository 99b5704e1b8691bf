/*
 * Checks the command bridge between the Android app and the page against a fake session and
 * environment that write down each call. `setUp` builds the real bridge on a minimal window, and
 * `run` fires one command and returns just the calls, pushes and errors it caused. The state
 * really goes through the builder in `native-state.ts`, so a push is counted when the resulting
 * JSON text differs from the last one sent. Time is a plain variable that the tests move by hand,
 * which makes the push interval exact. The second suite tests `readStartGame` on its own, without
 * a bridge.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../interface/settings.ts';
import { createGame } from '../../simulation/game.ts';
import { createNativeBridge, readStartGame, type NativeControls, type NativeEnv } from './native-bridge.ts';
import type { NativeSession } from './native-state.ts';

type Commands = Record<string, (...args: unknown[]) => void>;

/** The bridge over a recording stand-in of the page: what the commands called, and what the app heard. */
function setUp(options: { aiOwns?: boolean; decide?: { ok: boolean; reason?: string } } = {}) {
  // One shared log for session and environment calls, so the order between the two stays visible;
  // arguments are written into the text.
  const calls: string[] = [];
  const states: string[] = [];
  const errors: string[] = [];
  // Starts as true so that `restart paused=false` proves the command lifted the pause before it
  // called `restart`.
  let paused = true;
  let time = 0;
  let replaying = false;
  const game = createGame('snooker', 1, 0);
  const session: NativeSession & NativeControls = {
    mode: 'match',
    striking: false,
    // A getter, because a plain property would keep the value from when the object was built and
    // `toggleReplay` could never change the pushed state.
    get replaying() {
      return replaying;
    },
    fineAim: false,
    aiThinking: false,
    shots: { game, pots: { strokes: [], complete: true } },
    phase: () => 'decide',
    playing: () => false,
    canReplay: () => true,
    canAim: () => true,
    canReplace: () => false,
    canRecall: () => false,
    aiOwns: () => options.aiOwns ?? false,
    aiState: () => null,
    undoable: () => 0,
    pullState: () => ({ ratio: 0, pulling: false }),
    read: () => ({ a: 0, b: 0, wish: 0.1, min: 0.1 }),
    spinMax: 0.6,
    // With null the state builder falls back to no zone, no call and no nomination, so prompts
    // need no rules view here.
    rules: () => null,
    callOrder: () => [],
    toggleReplay: () => {
      calls.push('toggleReplay');
      replaying = !replaying;
    },
    toggleFineAim: () => calls.push('toggleFineAim'),
    setSpin: (a, b) => calls.push(`setSpin ${a} ${b}`),
    setElev: (e) => calls.push(`setElev ${e}`),
    resetSpin: () => calls.push('resetSpin'),
    touchPull: {
      begin: () => calls.push('begin'),
      move: (p) => calls.push(`move ${p}`),
      release: () => calls.push('release'),
      cancel: () => calls.push('cancel'),
    },
    undo: () => calls.push('undo'),
    rerack: () => calls.push('rerack'),
    replace: () => calls.push('replace'),
    recall: () => calls.push('recall'),
    nominate: (id) => calls.push(`nominate ${id}`),
    decide: (option) => {
      calls.push(`decide ${option}`);
      // The answer decides whether `chooseOption` ends quietly or reports the reason; accepted
      // unless a test says otherwise.
      return options.decide ?? { ok: true };
    },
  };
  const env: NativeEnv = {
    start: (choice, venue) => calls.push(`start ${JSON.stringify(choice)} ${venue}`),
    preview: (kind, venue) => calls.push(`preview ${kind} ${venue}`),
    // Reads `paused` at the moment of the call, which is what makes the order of `setPaused` and
    // `restart` testable.
    restart: () => calls.push(`restart paused=${paused}`),
    mainMenu: () => calls.push(`mainMenu paused=${paused}`),
    cycleCam: () => calls.push('cycleCam'),
    toggleStealthLens: () => calls.push('toggleStealthLens'),
    applySettings: () => calls.push('applySettings'),
    session: () => session,
    kind: () => 'snooker',
    menuUp: () => false,
    paused: () => paused,
    setPaused: (p) => (paused = p),
    chosenCam: () => 'aim',
    lens: () => '',
    room: () => null,
  };
  // The bridge needs no more of the window than `performance.now` and a place to hang
  // `__zestrinNative`.
  const win = { performance: { now: () => time } } as unknown as Window & typeof globalThis;
  // Creating the bridge already pushes one state, so `states` has one entry before any command
  // runs.
  const bridge = createNativeBridge(env, { onState: (json) => states.push(json), onError: (text) => errors.push(text) }, win);
  const native = (win as unknown as { __zestrinNative: Commands }).__zestrinNative;
  return {
    calls,
    states,
    errors,
    bridge,
    native,
    setTime: (t: number) => (time = t),
    /** A change of the state that comes from the game, not from a command. */
    flip: () => (replaying = !replaying),
    /** Runs a command and gives what it called and what the app heard. */
    run(name: string, ...args: unknown[]) {
      // The lengths before the call mark where the command's own entries begin; the slices below
      // leave out everything earlier, such as the first push.
      const [c, s, e] = [calls.length, states.length, errors.length];
      native[name]!(...args);
      return { calls: calls.slice(c), pushes: states.length - s, errors: errors.slice(e) };
    },
  };
}

describe('the commands of the app', () => {
  it.each([
    ['toggleReplay', [], ['toggleReplay']],
    ['toggleStealthLens', [], ['toggleStealthLens']],
    ['restart', [], ['restart paused=false']],
    ['mainMenu', [], ['mainMenu paused=false']],
    ['nominate', [17], ['nominate 17']],
    ['chooseOption', ['putBack'], ['decide putBack']],
    ['releasePowerPull', [true], ['cancel']],
    ['releasePowerPull', [false], ['release']],
    ['action', ['recall'], ['recall']],
  ] as const)('%s %j reaches the page as %j', (name, args, calls) => {
    // A fresh bridge for each row keeps pause and replay state from leaking between cases. The
    // number of pushes is not compared, since it depends on whether the command altered the state.
    const b = setUp();
    expect(b.run(name, ...args)).toMatchObject({ calls, errors: [] });
  });

  it('pushes at once after a command that changed the state, never for a streamed pull', () => {
    const b = setUp();
    expect(b.states).toHaveLength(1);
    expect(b.run('toggleReplay').pushes).toBe(1);
    expect(JSON.parse(b.states.at(-1)!)).toMatchObject({ replaying: true });
    // The pull of 2 is clamped to 1 before it reaches `move`. This command is registered with
    // `pushAfter` false, so it does not push by itself.
    expect(b.run('setPowerPull', 2)).toEqual({ calls: ['move 1'], pushes: 0, errors: [] });
  });

  it('pushes from the frame loop once 50 ms passed since the last text went out', () => {
    const b = setUp();
    const frame = (t: number) => {
      // Both clocks must move together: `tick` compares the time it is given, while a push stamps
      // itself from `performance.now`.
      b.setTime(t);
      b.bridge.tick(t);
      return b.states.length;
    };
    // Set before the command, because its push takes this as the time of the last text. The flip
    // afterwards changes the state without sending it.
    b.setTime(100);
    b.run('toggleReplay');
    b.flip();
    // Counted from 100: 20 ms and 49 ms are too early, 50 ms is just enough. The count starts at
    // 2, from the creation and the command.
    expect([frame(120), frame(149), frame(150)]).toEqual([2, 2, 3]);
    // unchanged frames send nothing and do not move the clock: a change 10 ms later goes out at once
    expect(frame(400)).toBe(3);
    b.flip();
    // The last text went out at 150, so 260 ms have passed; the unchanged frame at 400 did not
    // restart the wait.
    expect(frame(410)).toBe(4);
  });

  it.each([
    ['nominate', ['red']],
    ['chooseOption', [3]],
    ['setElevation', [Number.NaN]],
    ['setSpin', [0, Infinity]],
  ] as const)('refuses %s %j once, touching nothing', (name, args) => {
    const b = setUp();
    // A refused command still tries to push, but the text equals the last one and is dropped,
    // hence no pushes.
    expect(b.run(name, ...args)).toMatchObject({ calls: [], pushes: 0 });
    expect(b.errors).toHaveLength(1);
  });

  it("leaves the computer's or the remote player's decision to them", () => {
    const b = setUp({ aiOwns: true });
    // The empty `calls` shows that ownership is checked before `decide` is reached.
    expect(b.run('chooseOption', 'playOn')).toMatchObject({ calls: [], errors: ['chooseOption: no decision to take'] });
  });

  it('names the settings fields it did not take, unknown ones included', () => {
    const b = setUp();
    // `guides` passes, `volume` fails its check and `colour` is no setting. `constructor` is found
    // by `in` through the prototype, yet it is refused because its value stayed the same and
    // differs from the requested 1. The accepted part is applied before the error is raised.
    expect(b.run('applySettings', JSON.stringify({ guides: 'line', volume: 2, colour: 'red', constructor: 1 }))).toMatchObject({
      calls: ['applySettings'],
      errors: ['applySettings: refused volume, colour, constructor'],
    });
  });

  it('reports an option the rules refuse', () => {
    const b = setUp({ decide: { ok: false, reason: 'decisionInvalid' } });
    // Here the session is asked first, and its reason becomes the error text after the command's
    // name.
    expect(b.run('chooseOption', 'fly')).toMatchObject({ calls: ['decide fly'], errors: ['chooseOption: decisionInvalid'] });
  });
});

describe('readStartGame', () => {
  const stored = defaultSettings('en');

  it('takes a join code as typed, trimmed and in any case', () => {
    // Trimming and capitals come before the room code check, so the typed form passes. The missing
    // second name is allowed.
    expect(readStartGame(JSON.stringify({ mode: 'online', onlineAction: 'join', onlineCode: ' abc234 ', names: ['Ann'] }), stored).choice.online).toEqual({
      action: 'join',
      code: 'ABC234',
    });
  });

  it('fills what the request leaves out from the stored settings, and cleans the names', () => {
    // A null name counts as empty. `kind` has no stored counterpart and falls back to `8ball`; the
    // other absent fields come from the settings passed here.
    const { choice, venue } = readStartGame(JSON.stringify({ names: ['  Ann \t Lee ', null] }), {
      ...stored,
      mode: 'ai',
      aiLevel: 3,
      eightRules: 'pub',
      location: 'miami',
    });
    // No `online` entry may appear, since it is added for the online mode alone.
    expect(choice).toEqual({ kind: '8ball', mode: 'ai', names: ['Ann Lee', ''], level: 3, eightRules: 'pub' });
    expect(venue).toBe('miami');
  });

  it.each([
    [{ names: [] as string[], level: 4 }],
    [{ names: [] as string[], level: '2' }],
    [{ names: [] as string[], eightRules: 'uk' }],
    [{ names: [] as string[], location: 'moon' }],
    [{ names: [] as string[], mode: 'online', onlineAction: 'watch' }],
    [{ names: [5, 'Bob'] }],
    [{ names: 'Ann' }],
  ])('refuses %j', (request) => {
    // The prefix matters: an accidental TypeError from deeper code would also throw, but would not
    // match.
    expect(() => readStartGame(JSON.stringify(request), stored)).toThrow(/^startGame: /);
  });
});
