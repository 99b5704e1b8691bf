/*
 * Checks that `parsePots` takes a list whole or not at all, and that what it returns is a copy.
 * The rows vary one valid record by a single member, so each refusal has one cause.
 */
import { describe, expect, it } from 'vitest';
import { parsePots } from './pots.ts';

const good = { shotNo: 2, shooter: 1, ids: [3, 9], foul: false };

describe('parsePots', () => {
  it.each([
    ['an empty list', [], []],
    ['good entries, copied with four members', [{ ...good, extra: 'x', drop: [0] }], [good]],
    ['not a list', { 0: good }, undefined],
    ['one bad shooter spoils the list', [good, { ...good, shooter: 2 }], undefined],
    ['a fractional stroke number', [{ ...good, shotNo: 1.5 }], undefined],
    ['an unsafe ball id', [{ ...good, ids: [2 ** 60] }], undefined],
    ['a foul that is not boolean', [{ ...good, foul: 0 }], undefined],
    ['a missing member', [{ shotNo: 1, shooter: 0, ids: [] }], undefined],
    ['a null entry', [null], undefined],
    ['ids that are not a list', [{ ...good, ids: '3' }], undefined],
  ])('%s', (_name, value, want) => {
    // An empty list gives [], which stays distinct from the undefined of a refused one.
    expect(parsePots(value)).toEqual(want);
  });

  it('copies the ids so that the message keeps nothing shared', () => {
    const list = [{ ...good, ids: [4] }];
    const out = parsePots(list)!;
    // Changes the source after parsing: with a shared array the result would read [4, 5].
    list[0]!.ids.push(5);
    expect(out[0]!.ids).toEqual([4]);
  });
});
