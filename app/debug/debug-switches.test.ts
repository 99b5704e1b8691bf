/*
 * Checks how the address's debug switches are read and then handed to other subsystems. `read`
 * turns a query string into switches plus the warnings it caused, and the reading tests share one
 * table of flags and one query that sets everything, once with debug=1 and once without. The value
 * parsers are also tried directly. The last group changes state that lives in other modules, so it
 * puts the off values back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { oldPockets } from '../../presentation/geometry/pocket-bag.ts';
import { offSwitches, parseCameraShift, parseHideList, readDebugSwitches, setOtherSwitches, type DebugSwitches } from './debug-switches.ts';
import { restView } from '../../session/stroke/shot-controller.ts';

/**
 * Property and address name are spelled out here and not taken from the reader's own table, so a
 * wrong name there fails a test. A new flag needs a row here to be covered.
 */
const flagSwitches: [keyof DebugSwitches, string][] = [
  ['noLegal', 'nolegal'],
  ['oldPocket', 'oldpocket'],
  ['noReturn', 'noreturn'],
  ['oldFade', 'oldfade'],
  ['flatNet', 'flatnet'],
  ['floatCue', 'floatcue'],
  ['ambKeep', 'ambkeep'],
  ['synthHits', 'synthhits'],
  ['sync', 'sync'],
  ['aiSync', 'aisync'],
  ['noHash', 'nohash'],
  ['padHold', 'padhold'],
  ['noSw', 'nosw'],
  ['keepStroke', 'keepstroke'],
  ['oldCam', 'oldcam'],
  ['oldAim', 'oldaim'],
  ['replayPreview', 'replaypreview'],
  ['noRepick', 'norepick'],
  ['noSeed', 'noseed'],
  ['repickLocked', 'repicklocked'],
  ['aimShare', 'aimshare'],
  ['elevFromShown', 'elevfromshown'],
  ['hudNow', 'hudnow'],
  ['noGuide', 'noguide'],
  ['hintStay', 'hintstay'],
  ['repickPill', 'repickpill'],
  ['stickyThumb', 'stickythumb'],
  ['noPad', 'nopad'],
  ['noPadFocus', 'nopadfocus'],
  ['noSbMask', 'nosbmask'],
];

/**
 * Each value differs from its off value (blockms 250 against 0, warm=0 against true), so a switch
 * that gets through without debug=1 shows up.
 */
const everything =
  flagSwitches.map(([, p]) => `${p}=1`).join('&') +
  '&blockms=250&fakev=old-build&ailock=0&aiblock=0&warm=0&padvendor=playstation&hide=cue&msaa=8&camshift=top:0.5';

/**
 * Passing a collector in place of the default `console.warn` lets a test count the warnings.
 */
function read(query: string): { sw: DebugSwitches; warnings: string[] } {
  const warnings: string[] = [];
  const sw = readDebugSwitches(new URLSearchParams(query), (t) => warnings.push(t));
  return { sw, warnings };
}

describe('readDebugSwitches', () => {
  it('leaves every switch off without debug=1, whatever else the address says', () => {
    // debug=true is among them because only the exact value 1 turns debugging on.
    for (const q of [everything, `debug=0&${everything}`, `debug=true&${everything}`]) {
      const { sw, warnings } = read(q);
      expect(sw).toEqual(offSwitches());
      expect(warnings).toEqual([]);
    }
    const off = offSwitches();
    expect(off.debug).toBe(false);
    // These three are true when off: they stand for normal behaviour, which the address can only
    // take away.
    expect([off.aiLock, off.aiBlock, off.warm]).toEqual([true, true, true]);
    expect([off.blockMs, off.msaa, off.camShift, off.padVendor, off.fakeVersion, off.hide]).toEqual([0, null, null, null, null, []]);
    for (const [key] of flagSwitches) expect(off[key], key).toBe(false);
  });

  it('reads every switch with debug=1', () => {
    const { sw, warnings } = read(`debug=1&${everything}`);
    expect(warnings).toEqual([]);
    expect(sw.debug).toBe(true);
    for (const [key] of flagSwitches) expect(sw[key], key).toBe(true);
    expect(sw.blockMs).toBe(250);
    expect(sw.fakeVersion).toBe('old-build');
    expect([sw.aiLock, sw.aiBlock, sw.warm]).toEqual([false, false, false]);
    expect(sw.padVendor).toBe('playstation');
    expect(sw.hide).toEqual(['cue']);
    expect(sw.msaa).toBe(8);
    expect(sw.camShift).toEqual({ mode: 'top', dx: 0.5 });
  });

  it('takes a flag only at the value 1, and the negative switches only at 0', () => {
    // An empty aiblock and warm=false are not the text 0, so both stay true; likewise nolegal=yes
    // is not 1 and stays false.
    const { sw } = read('debug=1&nolegal=yes&sync=0&ailock=1&aiblock=&warm=false');
    expect([sw.noLegal, sw.sync]).toEqual([false, false]);
    expect([sw.aiLock, sw.aiBlock, sw.warm]).toEqual([true, true, true]);
  });

  it('replaces bad values by the switch being off, with one warning each', () => {
    const { sw, warnings } = read('debug=1&blockms=soon&msaa=-2&camshift=side:0.5&padvendor=nintendo&fakev=');
    expect([sw.blockMs, sw.msaa, sw.camShift, sw.padVendor, sw.fakeVersion]).toEqual([0, null, null, null, null]);
    // Five bad values but four warnings: an empty fakev counts as not given and is dropped
    // silently.
    expect(warnings).toHaveLength(4);
    // The order is the one in which the reader looks at the switches, not that of the address:
    // padvendor comes last but one there, yet is reported second.
    expect(warnings.map((w) => w.split('=')[0])).toEqual(['?blockms', '?padvendor', '?msaa', '?camshift']);
    expect(warnings[0]).toMatch(/^\?blockms=soon: /);
  });
});

// The refused shifts cover an unsupported mode, a missing digit before the point, a trailing unit,
// a plus sign and a missing colon.
describe('the parsed switch values', () => {
  it.each([
    ['top:0.5', { mode: 'top', dx: 0.5 }],
    ['aim:-1.25', { mode: 'aim', dx: -1.25 }],
    ['tv:3', { mode: 'tv', dx: 3 }],
    ['side:0.5', null],
    ['top:.5', null],
    ['top:0.5m', null],
    ['top:+1', null],
    ['top0.5', null],
    ['', null],
  ])('camshift %j', (text, want) => {
    expect(parseCameraShift(text)).toEqual(want);
  });

  it('splits the hide list at commas and drops empty names without trimming', () => {
    expect(parseHideList('lamp-shade,,cue')).toEqual(['lamp-shade', 'cue']);
    expect(parseHideList(',')).toEqual([]);
    expect(parseHideList(' cue')).toEqual([' cue']);
    expect(parseHideList(null)).toEqual([]);
  });
});

describe('the switches handed to other subsystems', () => {
  // `setOtherSwitches` writes module state that outlives a test; without this reset, old pockets
  // or the floating cue ball would leak into the next one.
  afterEach(() => setOtherSwitches(offSwitches()));
  const five = 'oldpocket=1&noreturn=1&oldfade=1&flatnet=1&floatcue=1';

  it('sets old pockets, the floating cue ball and the ball view switches with debug=1', () => {
    const balls = setOtherSwitches(read(`debug=1&${five}`).sw);
    expect(oldPockets()).toBe(true);
    expect(restView.floatCue).toBe(true);
    // These three are returned instead of stored, because each stage takes them when it is built.
    expect(balls).toEqual({ noreturn: true, flatnet: true, oldfade: true });
  });

  it('leaves them all off without debug=1, and sets each one on its own', () => {
    // Switched on first, so that the off values below prove a real reset and not just the initial
    // state.
    setOtherSwitches(read(`debug=1&${five}`).sw);
    expect(setOtherSwitches(read(five).sw)).toEqual({ noreturn: false, flatnet: false, oldfade: false });
    expect([oldPockets(), restView.floatCue]).toEqual([false, false]);
    expect(setOtherSwitches(read('debug=1&flatnet=1').sw)).toEqual({ noreturn: false, flatnet: true, oldfade: false });
    expect([oldPockets(), restView.floatCue]).toEqual([false, false]);
  });
});
