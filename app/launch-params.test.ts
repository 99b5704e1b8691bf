/*
 * Runs the address parser over a table of queries and compares the whole result and the exact
 * warnings. Each row names only the fields that differ from the defaults, so it also proves that a
 * bad value leaves the others untouched.
 */
import { describe, expect, it } from 'vitest';
import { parseLaunchParams, type LaunchParams } from './launch-params.ts';

/**
 * What an empty query gives; the first row checks exactly this.
 */
const defaults: LaunchParams = {
  kind: 'pool',
  view: null,
  demo: null,
  freezeAt: null,
  guides: 'ghost',
  guidesGiven: false,
  direct: false,
  ai: null,
  online: null,
  room: null,
};

function parse(query: string) {
  const warnings: string[] = [];
  // The warnings go into a list instead of the console, so their text and order can be compared.
  const params = parseLaunchParams(new URLSearchParams(query), (w) => warnings.push(w));
  return { params, warnings };
}

describe('launch parameters', () => {
  // Each row holds the query, the fields that differ and the expected warnings. An unknown or
  // empty table still sets `direct` and gives no warning.
  it.each([
    ['', {}, []],
    ['table=snooker&demo=jump', { kind: 'snooker', direct: true }, ['?demo=jump needs the pool table, using the sandbox']],
    ['table=carom', { direct: true }, []],
    ['table=', { direct: true }, []],
    ['freeze=%202.5%20', { freezeAt: 2.5 }, []],
    ['freeze=', {}, ['?freeze=: not a time in seconds ≥ 0, ignored']],
    ['freeze=-1', {}, ['?freeze=-1: not a time in seconds ≥ 0, ignored']],
    ['freeze=Infinity', {}, ['?freeze=Infinity: not a time in seconds ≥ 0, ignored']],
    ['guides=ghost', { guidesGiven: true }, []],
    ['guides=line', { guides: 'line', guidesGiven: true }, []],
    ['guides=bright', {}, ['?guides=bright: unknown level (off, line, ghost), using ghost']],
    ['online=join&room=abc234', { online: { intent: 'join', code: 'ABC234' }, direct: true }, []],
    ['online=join&room=ABC123', {}, ['?room=ABC123: not a room code, no online game']],
    ['online=join', {}, ['?room=: not a room code, no online game']],
    ['online=create', { online: { intent: 'create' }, direct: true }, []],
    ['online=watch&room=ABC234', {}, ['?online=watch: unknown (create, join), no online game']],
    ['room=%20abc234', { room: 'ABC234' }, []],
    ['room=ABCDEFG', {}, ['?room=ABCDEFG: not a room code, the start menu opens as usual']],
    ['ai=4', {}, ['?ai=4: unknown level (0, 1, 2, 3), two players']],
    ['ai=2', { ai: 2 }, []],
    ['view=top&demo=break', { view: 'top', demo: 'break', direct: true }, []],
    ['view=fish', {}, ['?view=fish: unknown view (top, angle, pocket, middle, rail, rack, wide, film, og), using the camera rig']],
    ['demo=spin', {}, ['?demo=spin: unknown demo (break, jump), using the sandbox']],
  ])('?%s', (query, expected, warnings) => {
    const result = parse(query);
    // The row is laid over the defaults, so a field changed by mistake fails the row even if it is
    // not named there.
    expect(result.params).toEqual({ ...defaults, ...expected });
    expect(result.warnings).toEqual(warnings);
  });
});
