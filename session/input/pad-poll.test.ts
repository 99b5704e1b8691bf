/*
 * Exercises gamepad input with fake pads, from raw axes and buttons to control wishes, then rumble
 * output and the button marks shown for each vendor. The polling tests compare with toBe where the
 * shared neutral records must come back by identity, not merely by equal contents. The rumble
 * tests attach stub actuators that record their calls, so both the order of preference and the
 * arguments are checked.
 */
import { describe, expect, it } from 'vitest';
import { noIntents } from './intents.ts';
import { fakePad } from '../../interface/pad/pad-fakes.test-util.ts';
import { padGlyphsFor, padVendor } from '../../interface/pad/pad-glyphs.ts';
import { createPadPoll, deadzone, emptyPoll, mergeIntents, padButtonDown, padIntents, pollPads } from './pad-poll.ts';
import { playRumble } from './pad-rumble.ts';

describe('dead zone and button threshold', () => {
  // The edge value 0.15 passes the threshold but is rescaled to 0, so there is no jump. Past it
  // the travel is stretched: (0.575 - 0.15) / 0.85 = 0.5.
  it.each([
    [undefined, 0],
    [0.149, 0],
    [-0.149, 0],
    [0.15, 0],
    [-0.15, -0],
    [1, 1],
    [-1, -1],
    [0.575, 0.5],
    [Number.NaN, 0],
  ])('deadzone(%s) = %s', (v, expected) => {
    expect(deadzone(v)).toBeCloseTo(expected, 12);
  });

  it('a button counts down when pressed or at 0.35 and above', () => {
    // The triggers are buttons 6 and 7, set on and just under the threshold. Index 99 does not
    // exist and must read as up.
    const pad = fakePad().setValue('lt', 0.35).setValue('rt', 0.3499);
    expect([padButtonDown(pad, 6), padButtonDown(pad, 7), padButtonDown(pad, 99)]).toEqual([true, false, false]);
  });
});

describe('polling pads', () => {
  it('reads one pad by the standard mapping', () => {
    // Elevation is the right trigger minus the left, 0.8 - 0.2, which in floating point is
    // 0.6000000000000001. Axis 3 drives power here because rb is up.
    const pad = fakePad().stick(0, 1).stick(3, 1).press('a', 'lb', 'rs').setValue('rt', 0.8).setValue('lt', 0.2).setValue('down', 1);
    expect(padIntents(pad)).toEqual({
      turn: -1,
      elev: 0.6000000000000001,
      spinX: 0,
      spinY: 0,
      zoom: 1,
      power: 1,
      powerStep: 0,
      pull: true,
      fine: true,
      reset: true,
      strike: false,
    });
    // With rb held the same stick steers spin: axis 3 is still at 1, which gives spinY -1 and
    // leaves power at 0.
    pad.press('rb').stick(2, -1);
    expect(padIntents(pad)).toMatchObject({ spinX: -1, spinY: -1, power: 0 });
  });

  it('ignores pads without the standard mapping or reported disconnected', () => {
    const odd = fakePad().press('a');
    odd.mapping = '';
    const gone = fakePad('x', 1).press('a');
    gone.connected = false;
    // Neither pad is usable and the null slot is skipped, so the result is the shared empty poll
    // itself.
    expect(pollPads(() => [null, odd, gone])).toBe(emptyPoll);
    expect(padIntents(odd)).toBe(noIntents);
    // The poll the start-up hands the pad input under the developer switch nopad.
    expect(createPadPoll(() => [])()).toBe(emptyPoll);
  });

  it('a throwing list reads as no pads', () => {
    expect(
      pollPads(() => {
        throw new Error('denied');
      }),
    ).toBe(emptyPoll);
  });

  it('merges pads in list order, clamping after each', () => {
    const a = fakePad('a', 0).stick(0, -1).press('a');
    const b = fakePad('b', 1).stick(0, -1);
    const c = fakePad('c', 2).stick(0, 1).press('lb');
    // Clamping after each pad matters here: a and b give 1 + 1, cut to 1, and c takes 1 away,
    // leaving 0. Clamping just the final sum would leave 1.
    const poll = pollPads(() => [a, b, c]);
    const chained = mergeIntents(mergeIntents(mergeIntents(noIntents, padIntents(a)), padIntents(b)), padIntents(c));
    expect(poll.intents).toEqual(chained);
    expect(poll.intents).toMatchObject({ turn: 0, pull: true, fine: true });
    expect(poll.pads).toEqual([a, b, c]);
  });

  it('a still pad gives the neutral record and the same answer every frame', () => {
    const pad = fakePad();
    const poll = createPadPoll(() => [pad]);
    const first = poll();
    expect(first.intents).toBe(noIntents);
    // The poller refills one answer object, so a second frame returns the same reference.
    expect(poll()).toBe(first);
  });
});

describe('rumble', () => {
  const effect = { duration: 90, strongMagnitude: 0.08, weakMagnitude: 0.18 };

  it('uses the actuator effect, then its pulse, then the first haptic actuator', () => {
    const calls: string[] = [];
    const a = fakePad('a', 0);
    Object.assign(a, {
      vibrationActuator: {
        type: 'dual-rumble',
        playEffect: (t: string, p: Record<string, number>) => {
          calls.push(`${t} ${p.startDelay} ${p.duration} ${p.strongMagnitude} ${p.weakMagnitude}`);
          // The rejection has to be swallowed by playRumble; left unhandled, it would be reported
          // as an error of the test run.
          return Promise.reject(new Error('busy'));
        },
      },
    });
    const b = fakePad('b', 1);
    // A pulse takes one strength, so the larger of 0.08 and 0.18 is expected.
    Object.assign(b, { vibrationActuator: { pulse: (v: number, d: number) => calls.push(`pulse ${v} ${d}`) } });
    const c = fakePad('c', 2);
    Object.assign(c, { hapticActuators: [{ pulse: (v: number, d: number) => calls.push(`haptic ${v} ${d}`) }] });
    const d = fakePad('d', 3);
    Object.assign(d, {
      vibrationActuator: {
        // A pad that throws must neither stop the call nor undo the success of the others.
        playEffect: () => {
          throw new Error('no');
        },
      },
    });
    // A source that answers null leaves the pads passed in as targets.
    expect(playRumble([a, b, c, d], effect, () => null)).toBe(true);
    expect(calls).toEqual(['dual-rumble 0 90 0.08 0.18', 'pulse 0.18 90', 'haptic 0.18 90']);
  });

  it('prefers the platform list of pads and reports false with nothing to drive', () => {
    const listed = fakePad('listed', 0);
    let played = 0;
    Object.assign(listed, {
      vibrationActuator: {
        playEffect: () => {
          played++;
        },
      },
    });
    // The passed pad is ignored because the source lists a usable one.
    expect(playRumble([fakePad('old', 0)], effect, () => [listed])).toBe(true);
    expect(played).toBe(1);
    // The empty list falls back to the passed pad, which has nothing to drive.
    expect(playRumble([fakePad()], effect, () => [])).toBe(false);
    expect(
      playRumble([], effect, () => {
        throw new Error('x');
      }),
    ).toBe(false);
  });
});

describe('vendor and glyphs', () => {
  // A vendor number can decide without a brand name, as 054c does. Another maker's id and an empty
  // one both fall to xbox.
  it.each([
    ['Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e)', 'xbox'],
    ['DUALSHOCK 4 Wireless Controller', 'playstation'],
    ['054c-09cc-Wireless Controller', 'playstation'],
    ['DualSense Edge', 'playstation'],
    ['Sony PLAYSTATION(R)3 Controller', 'playstation'],
    ['045e Wireless Controller', 'xbox'],
    ['8BitDo Pro 2', 'xbox'],
    ['', 'xbox'],
  ])('%s → %s', (id, vendor) => {
    expect(padVendor(id)).toBe(vendor);
  });

  it('has both columns of marks', () => {
    expect(padGlyphsFor('playstation')).toMatchObject({
      a: '✕',
      b: '○',
      x: '□',
      y: '△',
      select: 'Share',
      start: 'Options',
      ls: 'L-Stick',
      r3: 'R3',
      left: '←',
    });
    expect(padGlyphsFor('xbox')).toMatchObject({ a: 'A', lb: 'LB', lt: 'LT', select: 'Back', start: 'Menu', rs: 'RS', up: '↑' });
  });
});
