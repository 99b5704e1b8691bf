/*
 * Drives createPadController with fake gamepads and explicit frame times, and checks what comes
 * out: env calls recorded as strings, and the intents and state read back after a frame. The env
 * reads the rig's fields live, so a test can change the context, the focus or the attached pads
 * between two frames. Input reaches the controller through a frame call, so the cases set the pad,
 * run a frame and then assert. The closing suites check that idle frames hand out the same objects
 * and do not grow the heap, the latter in a child Node process.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { noIntents } from '../../session/input/intents.ts';
import { createPadController, type PadEnv } from './pad-controller.ts';
import type { PadContext } from './pad-context.ts';
import type { PadFired } from './pad-edges.ts';
import { fakePad, type FakePad } from './pad-fakes.test-util.ts';
import { createPadPoll, type PadLike } from '../../session/input/pad-poll.ts';

/**
 * Mutable state behind the fake env. The poll reads pads, while pad is the one created with the
 * rig; emptying pads disconnects it, yet the test can still press and release it.
 */
interface Rig {
  pads: PadLike[];
  pad: FakePad;
  log: string[];
  ctx: PadContext;
  focused: boolean;
  tableTargets: boolean;
  holdTarget: boolean;
  env: PadEnv;
}

function rig(ctx: PadContext = 'table'): Rig {
  const pad = fakePad();
  // The cast covers env, which is missing until it is assigned below because its closures need r.
  const r = { pads: [pad] as PadLike[], pad, log: [] as string[], ctx, focused: false, tableTargets: false, holdTarget: false } as Rig;
  // Builds a recorder: without arguments it logs the bare name, otherwise the name and its
  // arguments joined by spaces, so move('modal', 'up') logs "move modal up".
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void r.log.push(args.length ? `${name} ${args.join(' ')}` : name);
  // These functions look up r at call time instead of copying its fields, which is why setting
  // r.ctx or r.pads in the middle of a test takes effect on the next frame.
  r.env = {
    poll: createPadPoll(() => r.pads),
    context: () => r.ctx,
    pause: rec('pause'),
    cycleCam: rec('cycleCam'),
    toggleCheat: rec('toggleCheat'),
    activateStealthCheat: rec('stealthCheat'),
    replay: rec('replay'),
    skipReplay: rec('skipReplay'),
    repick: rec('repick'),
    recall: rec('recall'),
    // Rounds to six decimals to drop floating-point noise, and the unary plus strips trailing
    // zeros, so 0.020000 logs as 0.02. A negative zero prints as 0.
    placeBy: (dx: number, dy: number) => void r.log.push(`placeBy ${+dx.toFixed(6)} ${+dy.toFixed(6)}`),
    placeHere: rec('placeHere'),
    cancelPull: rec('cancelPull'),
    move: rec('move'),
    activate: rec('activate'),
    back: rec('back'),
    cycleCall: rec('cycleCall'),
    // Not logged, because it runs on call frames without any press and would clutter the expected
    // strings. The test that counts it puts in its own function.
    ensureCallFocus: () => {},
    focused: () => r.focused,
    tableTargets: () => r.tableTargets,
    holdTarget: () => r.holdTarget,
    triggerHold: rec('triggerHold'),
  };
  return r;
}

/** One press of a pad input, held for a frame and released. */
function tap(r: Rig, c: ReturnType<typeof createPadController>, t: number, press: (p: FakePad) => void, release: (p: FakePad) => void): void {
  press(r.pad);
  c.frame(t);
  // The release gets its own frame 16 ms later, so an action that waits for the release would be
  // logged too.
  release(r.pad);
  c.frame(t + 16);
}

describe('routing of one press by context', () => {
  const buttons = ['a', 'b', 'x', 'y', 'lb', 'rb', 'select', 'start'] as const;
  // expected env call per context, '' = nothing; 'strike' and 'reset' are the one-frame flags
  const table: Record<(typeof buttons)[number], Record<'modal' | 'replay' | 'call' | 'place' | 'table', string>> = {
    a: { modal: 'activate modal', replay: 'skipReplay', call: 'activate call', place: 'placeHere', table: 'strike' },
    b: { modal: 'back modal', replay: 'skipReplay', call: '', place: '', table: 'reset' },
    x: { modal: '', replay: 'skipReplay', call: '', place: '', table: 'recall' },
    y: { modal: '', replay: 'skipReplay', call: 'replay', place: 'replay', table: 'replay' },
    lb: { modal: '', replay: 'skipReplay', call: 'cycleCall -1', place: '', table: '' },
    rb: { modal: '', replay: 'skipReplay', call: 'cycleCall 1', place: 'repick', table: 'repick' },
    select: { modal: '', replay: 'skipReplay', call: 'cycleCam', place: 'cycleCam', table: 'cycleCam' },
    start: { modal: 'back modal', replay: 'skipReplay', call: 'pause', place: 'pause', table: 'pause' },
  };
  // Crosses 8 buttons with 6 contexts into 48 cases. The table has no off column; that context
  // expects the empty string for each button.
  const cases = buttons.flatMap((b) =>
    (['modal', 'replay', 'call', 'place', 'table', 'off'] as const).map((ctx) => [b, ctx, ctx === 'off' ? '' : table[b][ctx]] as const),
  );

  it.each(cases)('%s in %s → %s', (button, ctx, expected) => {
    const r = rig(ctx);
    const c = createPadController(r.env);
    c.frame(0);
    r.pad.press(button);
    c.frame(16);
    // Has to be read before the release frame below, since strike and reset last for one frame and
    // would be gone by then.
    const flags = [c.intents().strike ? 'strike' : '', c.intents().reset ? 'reset' : ''].filter(Boolean);
    r.pad.release(button);
    c.frame(32); // the RB tap re-picks on its release
    // Calls and flags share one comma-joined string, so a press that did its job and also
    // something extra fails the comparison.
    expect([...r.log, ...flags].join(',')).toBe(expected);
  });

  const dirs = ['up', 'down', 'left', 'right'] as const;
  // Each string holds the results for up, down, left and right in that order, split by bars, so
  // '|||' means that none of the four did anything. In place, one d-pad step is 0.02 and up is
  // positive y.
  it.each([
    ['modal', 'move modal up|move modal down|move modal left|move modal right', 'move modal up|move modal down|move modal left|move modal right'],
    ['call', 'move call up|move call down|move call left|move call right', 'move call up|move call down|move call left|move call right'],
    ['replay', 'skipReplay|skipReplay|skipReplay|skipReplay', '|||'],
    ['place', 'placeBy 0 0.02|placeBy 0 -0.02|placeBy -0.02 0|placeBy 0.02 0', '|||'],
    ['table', '|||', '|||'],
    ['off', '|||', '|||'],
  ] as const)('directions in %s: d-pad and stick', (ctx, dpad, stick) => {
    const byDpad: string[] = [];
    const byStick: string[] = [];
    for (const dir of dirs) {
      const r = rig(ctx);
      const c = createPadController(r.env);
      c.frame(0);
      tap(
        r,
        c,
        16,
        (p) => p.press(dir),
        (p) => p.release(dir),
      );
      byDpad.push(r.log.join(','));
      // The stick gets a fresh rig and controller, so nothing held or logged by the d-pad half
      // carries over.
      const s = rig(ctx);
      const cs = createPadController(s.env);
      cs.frame(0);
      // Axis 1 is vertical and negative means up, as in the standard gamepad layout; 0.8 is far
      // enough to count as a direction.
      const axis = dir === 'up' || dir === 'down' ? 1 : 0;
      const v = dir === 'up' || dir === 'left' ? -0.8 : 0.8;
      // zero frame step keeps the place-by-stick motion out of this table
      s.pad.stick(axis, v);
      cs.frame(0);
      byStick.push(s.log.join(','));
    }
    expect(byDpad.join('|')).toBe(dpad);
    expect(byStick.join('|')).toBe(stick);
  });

  it('table: with a focused control the d-pad moves focus and zoom is held back', () => {
    const r = rig('table');
    r.focused = true;
    const c = createPadController(r.env);
    r.pad.press('up');
    c.frame(0);
    expect(r.log).toEqual(['move table up']);
    // The same press without focus gives a zoom of -1, as the next test shows, so 0 proves that
    // the focus move took it over.
    expect(c.intents().zoom).toBe(0);
    r.pad.press('a');
    c.frame(16);
    expect(r.log).toContain('activate table');
    expect(c.intents().strike).toBe(false);
  });

  it('table: with nothing focused up/down zoom, left/right focus a shown table control', () => {
    const r = rig('table');
    r.tableTargets = true;
    const c = createPadController(r.env);
    r.pad.press('up');
    c.frame(0);
    expect(r.log).toEqual([]);
    expect(c.intents().zoom).toBe(-1);
    r.pad.release('up').press('right');
    c.frame(16);
    expect(r.log).toEqual(['move table right']);
    // With no table control shown, left has nowhere to go. Right is released in a frame of its own
    // first, so left arrives as a new press, and the log still holds just the earlier move.
    r.tableTargets = false;
    r.pad.release('right');
    c.frame(32);
    r.pad.press('left');
    c.frame(48);
    expect(r.log).toEqual(['move table right']);
  });

  it('b with a focused table control goes back instead of resetting spin', () => {
    const r = rig('table');
    r.focused = true;
    const c = createPadController(r.env);
    r.pad.press('b');
    c.frame(0);
    expect(r.log).toEqual(['back table']);
    // In the table context b normally sets reset; with focus it must do one thing or the other,
    // not both.
    expect(c.intents().reset).toBe(false);
  });

  it('a stick direction in a replay does not skip it; the d-pad and buttons do', () => {
    const r = rig('replay');
    const c = createPadController(r.env);
    r.pad.stick(0, 1);
    c.frame(0);
    // A second frame half a second later shows that holding the stick does not skip either, not
    // just its first deflection.
    c.frame(500);
    expect(r.log).toEqual([]);
    r.pad.press('left');
    c.frame(600);
    expect(r.log).toEqual(['skipReplay']);
  });
});

describe('context changes', () => {
  it('a held A does nothing in a dialog that opened under it until pressed again', () => {
    const r = rig('table');
    const c = createPadController(r.env);
    r.pad.press('a');
    c.frame(0);
    expect(c.intents().strike).toBe(true);
    r.ctx = 'modal';
    c.frame(16);
    // A is still down from the strike. Neither the first frame in the dialog nor a much later one
    // may take it for a new press, or a shot would also activate whatever control the dialog
    // focused.
    c.frame(600);
    expect(r.log).toEqual([]);
    // The release has to be seen by a frame before the next press counts as new.
    r.pad.release('a');
    c.frame(700);
    r.pad.press('a');
    c.frame(716);
    expect(r.log).toEqual(['activate modal']);
  });

  it('a held direction does not repeat into the new context', () => {
    const r = rig('modal');
    const c = createPadController(r.env);
    r.pad.press('down');
    c.frame(0);
    r.ctx = 'call';
    // Runs 62 frames up to 992 ms with down still held. The single move from the dialog must
    // remain the only one.
    for (let t = 16; t < 1000; t += 16) c.frame(t);
    expect(r.log).toEqual(['move modal down']);
  });
});

describe('pocket call focus', () => {
  it('makes sure a spot has focus once a pad is present or has been used', () => {
    const r = rig('call');
    let ensured = 0;
    r.env.ensureCallFocus = () => void ensured++;
    r.pads = [];
    const c = createPadController(r.env);
    c.frame(0);
    // No pad is attached and none has been used, so focus is left alone for players on mouse or
    // keyboard.
    expect(ensured).toBe(0);
    r.pads = [r.pad];
    c.frame(16);
    expect(ensured).toBe(1);
    r.pad.press('x');
    c.frame(32);
    r.pads = [];
    c.frame(48); // the pad left, but it was used
    // The call comes once per frame while it applies: one at 16 ms, one at 32 and one at 48 make
    // three.
    expect(ensured).toBe(3);
  });
});

describe('RB tap', () => {
  // The limit of 320 ms is inclusive: pressed at 1000, a release at 1320 re-picks and one at 1321
  // does not. Using the right stick while RB is down turns the tap into something else, however
  // short it was.
  it.each([
    [320, false, true],
    [321, false, false],
    [100, true, false],
  ])('released after %i ms, right stick moved %s → repick %s', (ms, spun, repicks) => {
    const r = rig('table');
    const c = createPadController(r.env);
    r.pad.press('rb');
    c.frame(1000);
    if (spun) r.pad.stick(2, 0.9);
    c.frame(1000 + ms / 2);
    // Centred again before the release frame, so the movement has to be remembered from the middle
    // frame to block the re-pick.
    r.pad.stick(2, 0);
    r.pad.release('rb');
    c.frame(1000 + ms);
    expect(r.log.includes('repick')).toBe(repicks);
  });

  it('leaving the table while RB is held never re-picks', () => {
    const r = rig('table');
    const c = createPadController(r.env);
    r.pad.press('rb');
    c.frame(0);
    // The press began on the table but its release falls in the dialog. Coming back at 116 ms must
    // not deliver the tap late, although 100 ms is well within the limit.
    r.ctx = 'modal';
    c.frame(50);
    r.pad.release('rb');
    c.frame(100);
    r.ctx = 'table';
    c.frame(116);
    expect(r.log).toEqual([]);
  });
});

describe('long A press on a marked dialog control', () => {
  // The border lies at 3000 ms inclusive. Below it the control is activated on release; at it the
  // hold fires while A is still down.
  it.each([
    [2999, 'activate modal'],
    [3000, 'triggerHold'],
    [1000, 'activate modal'],
  ])('held %i ms → %s', (ms, expected) => {
    const r = rig('modal');
    r.holdTarget = true;
    const c = createPadController(r.env);
    r.pad.press('a');
    c.frame(0);
    // On a marked control the press alone does nothing yet, since it is not known whether it will
    // become a tap or a hold.
    expect(r.log).toEqual([]);
    // Steps 100 ms at a time and stops short of ms, so the frame after the loop lands exactly on
    // the tested time. For 2999 the last step is 2900.
    for (let t = 100; t < ms; t += 100) c.frame(t);
    c.frame(ms);
    if (ms < 3000) {
      r.pad.release('a');
      c.frame(ms + 16);
    }
    expect(r.log).toEqual([expected]);
    // the held button does nothing more, and its release presses nothing after the hold fired
    r.pad.release('a');
    c.frame(ms + 5000);
    expect(r.log).toEqual([expected]);
  });

  it('a hold is dropped silently when the dialog goes', () => {
    const r = rig('modal');
    r.holdTarget = true;
    const c = createPadController(r.env);
    r.pad.press('a');
    c.frame(0);
    // Leaving the dialog ends the hold for good: the frame at 4000 is past the 3000 ms mark and
    // the release follows, yet neither triggers nor activates anything.
    r.ctx = 'table';
    c.frame(1000);
    c.frame(4000);
    r.pad.release('a');
    c.frame(4016);
    expect(r.log).toEqual([]);
  });
});

describe('hidden chords', () => {
  it('LB + View toggles once per chord and never cycles the camera; View alone does', () => {
    const r = rig('table');
    const c = createPadController(r.env);
    r.pad.press('lb');
    c.frame(0);
    r.pad.press('select');
    c.frame(16);
    // Two more frames with both buttons still down show that the chord does not fire again while
    // held.
    c.frame(600);
    c.frame(1000);
    r.pad.release('lb', 'select');
    c.frame(1016);
    expect(r.log).toEqual(['toggleCheat']);
    r.pad.press('select');
    c.frame(1100);
    expect(r.log).toEqual(['toggleCheat', 'cycleCam']);
  });

  // One full chord: both triggers down at t and up again 100 ms later. The release frame is needed
  // for the next call to count as a new press.
  const chordAt = (r: Rig, c: ReturnType<typeof createPadController>, t: number) => {
    r.pad.setValue('lt', 0.4).setValue('rt', 0.4);
    c.frame(t);
    r.pad.setValue('lt', 0).setValue('rt', 0);
    c.frame(t + 100);
  };

  // Gaps run from press to press. In the third row 1700 makes two, the gap of 1801 starts again at
  // one, and 5201 makes two, so nothing fires. In the fourth, 1801 restarts at one, 3500 makes two
  // and 5200 makes three, which fires.
  it.each([
    ['three presses 1700 ms apart fire', [0, 1700, 3400], 1],
    ['a gap of exactly 1800 ms still counts', [0, 1800, 3600], 1],
    ['a gap over 1800 ms restarts the count at 1', [0, 1700, 3501, 5201], 0],
    ['a restarted count fires at its own third press', [0, 1801, 3500, 5200], 1],
  ])('LT + RT: %s', (_name, times, fires) => {
    const r = rig('table');
    const c = createPadController(r.env);
    for (const t of times) chordAt(r, c, t);
    expect(r.log.filter((l) => l === 'stealthCheat').length).toBe(fires);
  });

  it('the LT + RT count resets outside table, place and call', () => {
    const r = rig('place');
    const c = createPadController(r.env);
    chordAt(r, c, 0);
    chordAt(r, c, 500);
    r.ctx = 'modal';
    // One frame in the dialog is enough to clear the count of two. The press at 900 is only 400 ms
    // after the one at 500 and would otherwise have been the third.
    c.frame(700);
    r.ctx = 'call';
    chordAt(r, c, 900);
    expect(r.log).toEqual([]);
  });

  it('holds the elevation intent at 0 while both triggers are down', () => {
    const r = rig('table');
    const c = createPadController(r.env);
    r.pad.setValue('rt', 0.9);
    c.frame(0);
    expect(c.intents().elev).toBeCloseTo(0.9);
    r.pad.setValue('lt', 0.35);
    c.frame(16);
    // Subtracting one trigger from the other would leave 0.55, so an exact 0 shows that the chord
    // suppresses the value and the camera does not drift while it is pressed.
    expect(c.intents().elev).toBe(0);
  });
});

describe('ball in hand', () => {
  it('moves by stick at 0.5 m/s, a quarter with fine aim, up is +y', () => {
    const r = rig('place');
    const c = createPadController(r.env);
    // Sets the starting time; the distance moved depends on the time since the previous frame.
    c.frame(0);
    r.pad.stick(0, 1).stick(1, -1);
    c.frame(50);
    r.pad.press('lb');
    c.frame(100);
    c.frame(400); // the step is clamped to 0.1 s
    // At full deflection 0.5 × 0.05 s gives 0.025. With LB the speed is a quarter, so the next 50
    // ms give 0.00625. The last frame is 300 ms later but counts as 0.1 s, giving 0.0125, so a
    // stall cannot fling the ball.
    expect(r.log).toEqual(['placeBy 0.025 0.025', 'placeBy 0.00625 0.00625', 'placeBy 0.0125 0.0125']);
  });

  it('steps 0.005 m by d-pad with fine aim', () => {
    const r = rig('place');
    const c = createPadController(r.env);
    // LB and left go down in the same frame and the fine step already applies: a quarter of 0.02
    // is 0.005.
    r.pad.press('lb', 'left');
    c.frame(0);
    expect(r.log).toEqual(['placeBy -0.005 0']);
  });

  it('sums the sticks of two pads through the dead zone and clamps', () => {
    const r = rig('place');
    const other = fakePad('Xbox', 1).stick(0, 0.9);
    r.pads.push(other);
    r.pad.stick(0, 0.9);
    const c = createPadController(r.env);
    c.frame(0);
    c.frame(100);
    // Past the dead zone each 0.9 becomes about 0.88. The sum of about 1.76 is clamped to 1, and 1
    // × 0.5 × 0.1 s is 0.05; one pad alone would give about 0.044.
    expect(r.log).toEqual(['placeBy 0.05 0']);
  });
});

describe('output intents', () => {
  it('is the polled record itself when nothing is filtered', () => {
    const r = rig('table');
    const inner = r.env.poll;
    let polled = noIntents;
    // Wraps the poll to keep hold of the record it returned, so the controller's output can be
    // compared with it by identity.
    r.env.poll = () => {
      const answer = inner();
      polled = answer.intents;
      return answer;
    };
    const c = createPadController(r.env);
    r.pad.stick(0, 0.8);
    c.frame(0);
    const out = c.intents();
    // The dead zone is 0.15 and the rest is rescaled to the full range, so 0.8 becomes about
    // 0.765. Pushing right gives a negative turn.
    expect(out.turn).toBeCloseTo(-(0.8 - 0.15) / 0.85);
    // Identity, not equality: with nothing to filter, the controller passes the record on without
    // a copy.
    expect(out).toBe(polled);
  });

  it('zeroes power outside table and zoom in call, place and replay', () => {
    for (const [ctx, power, zoom] of [
      ['table', true, true],
      ['place', false, false],
      ['modal', false, true],
      ['call', false, false],
      ['replay', false, false],
    ] as const) {
      const r = rig(ctx);
      const c = createPadController(r.env);
      // Axis 3 feeds power and the d-pad's down feeds zoom, both at full, so a zero afterwards
      // comes from the filter and not from missing input.
      r.pad.stick(3, 1).setValue('down', 1);
      c.frame(0);
      // The context is part of the compared array so that a failure inside the loop names it.
      expect([ctx, c.intents().power !== 0, c.intents().zoom !== 0]).toEqual([ctx, power, zoom]);
    }
  });

  it('normal mode: A strikes on a tap and the pull is always off', () => {
    const r = rig('table');
    const c = createPadController(r.env);
    r.pad.press('a');
    c.frame(0);
    expect([c.intents().pull, c.intents().strike]).toEqual([false, true]);
    c.frame(16);
    // A is still held here, so strike marks the press itself and not the button being down.
    expect([c.intents().pull, c.intents().strike]).toEqual([false, false]);
  });

  it('hold mode: the pull follows A, the power is off, a tap never strikes', () => {
    const r = rig('table');
    // The third argument turns on hold mode; the second would pin the vendor and is left
    // undefined.
    const c = createPadController(r.env, undefined, true);
    r.pad.press('a').stick(3, 1);
    c.frame(0);
    // The same axis gives power in normal mode on the table, so 0 shows that hold mode takes it
    // away.
    expect([c.intents().pull, c.intents().strike, c.intents().power]).toEqual([true, false, 0]);
    r.pad.release('a');
    c.frame(16);
    expect(c.intents().pull).toBe(false);
  });

  it('hold mode: an A taken by the interface does not pull until released', () => {
    const r = rig('place');
    const c = createPadController(r.env, undefined, true);
    r.pad.press('a');
    c.frame(0);
    expect(r.log).toEqual(['placeHere']);
    r.ctx = 'table';
    // A is still down from placing the ball. Without the wait for a release, the pull would start
    // by itself as soon as the context becomes table.
    c.frame(16);
    c.frame(32);
    expect(c.intents().pull).toBe(false);
    r.pad.release('a');
    c.frame(48);
    r.pad.press('a');
    c.frame(64);
    expect(c.intents().pull).toBe(true);
  });

  it('hold mode: a pad vanishing mid-pull cancels it', () => {
    const r = rig('table');
    const c = createPadController(r.env, undefined, true);
    r.pad.press('a');
    c.frame(0);
    // The pad goes away without a release being seen, so the controller has to end the pull itself
    // or it would stay open.
    r.pads = [];
    c.frame(16);
    expect(r.log).toEqual(['cancelPull']);
  });
});

describe('vendor and state', () => {
  it('shows PlayStation for a Sony pad and switches on a press on a Microsoft pad', () => {
    const r = rig('table');
    const sony = fakePad('DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)', 0);
    const ms = fakePad('045e-028e-Xbox 360 Wired Controller', 1);
    r.pads = [sony, ms];
    const c = createPadController(r.env);
    c.frame(0);
    // Nothing has been pressed yet, so the vendor comes from the pads present, here the first one.
    // Afterwards a press decides it.
    expect(c.state().vendor).toBe('playstation');
    ms.press('x');
    c.frame(16);
    expect(c.state().vendor).toBe('xbox');
    r.pads = [];
    c.frame(32);
    // Losing all pads changes just connected; the vendor, the last button and the used flag stay
    // as they were.
    expect(c.state()).toMatchObject({ vendor: 'xbox', connected: false, lastButton: 'x', used: true });
  });

  it('a pinned vendor stays', () => {
    const r = rig('table');
    r.pads = [fakePad('Wireless Controller', 0).press('a')];
    // The second argument pins the vendor, so even a press on a pad of another kind leaves it
    // unchanged.
    const c = createPadController(r.env, 'xbox');
    c.frame(0);
    expect(c.state().vendor).toBe('xbox');
  });

  it('returns the same state object until something in it changes', () => {
    const r = rig('table');
    const c = createPadController(r.env);
    c.frame(0);
    const s = c.state();
    expect(s).toMatchObject({ vendor: 'xbox', lastButton: undefined, used: false, connected: true, context: 'table' });
    c.frame(16);
    // Identity lets a caller detect a change by comparing references, without looking at the
    // fields.
    expect(c.state()).toBe(s);
    r.pad.stick(1, 0.9);
    c.frame(32);
    const moved = c.state();
    expect(moved).not.toBe(s);
    // A stick pushed far enough is reported under the name of its direction, so it counts as the
    // last button and marks the pad as used.
    expect(moved).toMatchObject({ lastButton: 'down', used: true });
    r.ctx = 'modal';
    c.frame(48);
    expect(c.state().context).toBe('modal');
  });
});

describe('idle frames', () => {
  it.each([
    ['no pad', false],
    ['a pad held still', true],
  ])('10,000 frames with %s hand out the same objects every frame', (_name, withPad) => {
    const r = rig('table');
    if (!withPad) r.pads = [];
    const c = createPadController(r.env);
    c.frame(0);
    const intents = c.intents();
    const state = c.state();
    // Called directly, outside the controller, to check that the poll also reuses its answer when
    // nothing has changed.
    const poll = r.env.poll();
    for (let i = 1; i <= 10_000; i++) {
      c.frame(i * 16.7);
      // A plain throw inside the loop reports the frame at which an object was first replaced.
      if (c.intents() !== intents || c.state() !== state || r.env.poll() !== poll) throw new Error(`changed at frame ${i}`);
    }
    // The idle record is the shared noIntents constant itself, not an equal copy.
    expect(intents).toBe(noIntents);
    expect(r.log).toEqual([]);
  });

  it('fires nothing from a held input once consumed (for every fired name)', () => {
    const names: PadFired[] = ['a', 'b', 'x', 'y', 'lb', 'rb', 'select', 'start'];
    const r = rig('off');
    const c = createPadController(r.env);
    r.pad.press(...names);
    c.frame(0);
    // All eight go down in one frame; the name reported is start, the last of them in the list.
    expect(c.state().lastButton).toBe('start');
  });
});

describe('idle heap', () => {
  // A child Node with an exposed collector: one stray allocation per frame would grow the heap
  // by at least 160 KB over 10,000 frames; a baseline loop measures the harness's own noise.
  it.each(['none', 'pad'])(
    '10,000 idle frames (%s) grow the heap no more than an empty loop',
    (kind) => {
      // Resolves to the folder that holds both interface and session, with a trailing slash the
      // script's paths rely on. The script lives in a temporary folder, so its imports must be
      // absolute URLs.
      const root = pathToFileURL(fileURLToPath(new URL('../..', import.meta.url))).href;
      // A fresh folder per run keeps the two cases apart, and the .mjs ending makes Node load the
      // script as a module, which its top-level await needs.
      const script = join(mkdtempSync(join(tmpdir(), 'pad-heap-')), 'heap.mjs');
      // In the script, measure first makes 50,000 warm-up calls, collects garbage, and then
      // compares heap use across 10,000 more. The result of the empty loop is subtracted from that
      // of the frames.
      writeFileSync(
        script,
        `
const { createPadController } = await import(${JSON.stringify(root + 'interface/pad/pad-controller.ts')});
const { createPadPoll } = await import(${JSON.stringify(root + 'session/input/pad-poll.ts')});
const { fakePad } = await import(${JSON.stringify(root + 'interface/pad/pad-fakes.test-util.ts')});
const pads = ${JSON.stringify(kind)} === 'pad' ? [fakePad(), fakePad('Wireless Controller', 1)] : [];
const noop = () => {};
const env = { poll: createPadPoll(() => pads), context: () => 'table', move: noop, activate: noop, back: noop,
  cycleCall: noop, ensureCallFocus: noop, focused: () => false, tableTargets: () => false, holdTarget: () => false, triggerHold: noop };
const c = createPadController(env);
function measure(fn) {
  for (let i = 0; i < 50000; i++) fn(i);
  globalThis.gc(); globalThis.gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 50000; i < 60000; i++) fn(i);
  return process.memoryUsage().heapUsed - before;
}
// The least of five rounds: a stray collection of the runtime's own garbage shows in one round,
// an allocation per frame in all of them.
const rounds = [];
for (let r = 0; r < 5; r++) {
  const baseline = measure((i) => i * 16.7);
  const frames = measure((i) => { c.frame(i * 16.7); c.intents(); c.state(); });
  rounds.push(frames - baseline);
}
console.log(JSON.stringify({ growth: Math.min(...rounds) }));
`,
      );
      // The first flag provides globalThis.gc, and the tsx import lets Node load the TypeScript
      // modules. A child that exits with an error makes this call throw, which fails the test.
      const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script], { encoding: 'utf8' });
      // Takes the last line of output, so anything printed before the result does not disturb the
      // parsing.
      const { growth } = JSON.parse(out.trim().split('\n').pop()!) as { growth: number };
      // 32 KB over 10,000 frames is about 3.3 bytes a frame, less than any object takes, yet it
      // leaves room for noise.
      expect(growth).toBeLessThan(32 * 1024);
    },
    30_000,
  );
});
