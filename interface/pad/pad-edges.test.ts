/*
 * Pins down the timing and bookkeeping of the press detector by feeding it fake pads at chosen
 * millisecond times. The detector keeps state between updates, so the order of the calls in a test
 * is part of what it checks. Most timing cases go through `firesAt`; the others compare the
 * returned lists directly.
 */
import { describe, expect, it } from 'vitest';
import { PadButtonEdges } from './pad-edges.ts';
import { fakePad } from './pad-fakes.test-util.ts';

/** Runs frames at the given times and reports the times at which `name` fired. */
function firesAt(times: number[], name: string, setup: (t: number) => void, edges = new PadButtonEdges(), pads = [fakePad()]): number[] {
  const out: number[] = [];
  for (const t of times) {
    // The pad is changed before the update, so each time in the list describes what that very
    // frame sees.
    setup(t);
    if (edges.update(pads, t).includes(name as never)) out.push(t);
  }
  return out;
}

describe('edge and repeat detector', () => {
  const pad = fakePad();
  // Pressing again on each frame changes nothing for the detector, which sees one unbroken hold.
  const held = () => pad.press('down');

  // In the third case the repeat due at 520 is first seen at 640; the next slot, 520 + 120 = 640,
  // is not later than now, so it moves to 760 and 656 stays silent.
  it.each([
    ['fires at the press, then at 400 ms and every 120 ms', [0, 16, 399, 400, 519, 520, 639, 640, 760], [0, 400, 520, 640, 760]],
    ['a frame 500 ms late fires once; the next repeat is 120 ms after it', [0, 400, 1020, 1021, 1139, 1140], [0, 400, 1020, 1140]],
    ['a late frame landing exactly on the next-but-one slot restarts from now', [0, 400, 640, 656, 759, 760], [0, 400, 640, 760]],
    ['a frame just before the first repeat does not fire', [0, 399.9], [0]],
  ])('%s', (_name, times, expected) => {
    // The pad stays pressed from case to case, so each needs a new detector for its first frame to
    // count as a press.
    expect(firesAt(times, 'down', held, new PadButtonEdges(), [pad])).toEqual(expected);
  });

  it('buttons never repeat, and fire again only after a release', () => {
    const p = fakePad();
    const edges = new PadButtonEdges();
    // At 500 A is still held and stays silent; the release at 1000 is what lets 2000 fire.
    const log = firesAt([0, 500, 1000, 2000], 'a', (t) => (t === 1000 ? p.release('a') : p.press('a')), edges, [p]);
    expect(log).toEqual([0, 2000]);
  });

  it('d-pad and stick in one direction fire once, not as a stick direction', () => {
    // Axis 0 at -0.9 is left as well, so both sources fire in one frame and the stick's copy is
    // dropped.
    const p = fakePad().press('left').stick(0, -0.9);
    const edges = new PadButtonEdges();
    expect(edges.update([p], 0)).toEqual(['left']);
    expect(edges.viaStick('left')).toBe(false);
  });

  it('the stick alone fires the plain name and marks it as from the stick', () => {
    // Axis 1 grows downwards, so 0.6 means down.
    const p = fakePad().stick(1, 0.6);
    const edges = new PadButtonEdges();
    expect(edges.update([p], 0)).toEqual(['down']);
    expect(edges.viaStick('down')).toBe(true);
    // at exactly the threshold the stick is not a direction
    const q = fakePad().stick(0, 0.5);
    expect(new PadButtonEdges().update([q], 0)).toEqual([]);
  });

  it('fires in the fixed order: buttons, d-pad, stick', () => {
    // Pressed as start, a, up, yet reported in the detector's own order.
    const p = fakePad().press('start', 'a', 'up').stick(0, 0.9);
    expect(new PadButtonEdges().update([p], 0)).toEqual(['a', 'start', 'up', 'right']);
  });

  it('a swallowed input stays silent until released and pressed again', () => {
    const p = fakePad().press('a', 'up');
    const edges = new PadButtonEdges();
    edges.update([p], 0);
    // Works on what the previous update saw as held, so that update has to come first.
    edges.swallow();
    expect(edges.update([p], 500)).toEqual([]); // not even the repeat
    p.release('a');
    expect(edges.update([p], 600)).toEqual([]);
    p.press('a');
    // Up was never released, so it is still swallowed and only A appears.
    expect(edges.update([p], 700)).toEqual(['a']);
  });

  it('holds on two pads make one union; a press on either names its pad', () => {
    // The pads need different indices, since the detector keeps one record per index.
    const sony = fakePad('Wireless Controller (STANDARD GAMEPAD Vendor: 054c)', 0).press('a');
    const ms = fakePad('Xbox Wireless Controller', 1);
    const edges = new PadButtonEdges();
    edges.update([sony, ms], 0);
    expect(edges.lastId).toContain('054c');
    ms.press('a'); // A already held on the other pad: no new fire, but a new press on this pad
    expect(edges.update([sony, ms], 16)).toEqual([]);
    expect(edges.lastId).toBe('Xbox Wireless Controller');
    sony.release('a');
    ms.release('a');
    expect(edges.update([sony, ms], 32)).toEqual([]);
  });

  it('a pad that leaves drops its record, and one that comes back presses anew', () => {
    const p = fakePad().press('b');
    const edges = new PadButtonEdges();
    expect(edges.update([p], 0)).toEqual(['b']);
    // This update drops the pad's record and its held B; the next one takes the early return for
    // no pads.
    expect(edges.update([], 16)).toEqual([]);
    expect(edges.update([], 32)).toEqual([]);
    expect(edges.update([p], 48)).toEqual(['b']);
  });

  it('returns one shared empty list while nothing fires', () => {
    const edges = new PadButtonEdges();
    const p = fakePad();
    const first = edges.update([p], 0);
    expect(Object.isFrozen(first)).toBe(true);
    // `toBe` compares identity, so a fresh empty list on any quiet frame would fail.
    for (let t = 16; t < 1000; t += 16) expect(edges.update([p], t)).toBe(first);
    expect(edges.update([], 2000)).toBe(first);
  });
});
