/*
 * Checks pickFocusTarget on rectangles built from centre points, so a case can be read as offsets
 * between centres. The 3 × 3 grid covers plain moves, the edges and the start without focus. The
 * later cases pin the cone, its edge, ties and the fallback outside it.
 */
import { describe, expect, it } from 'vitest';
import { pickFocusTarget, type FocusRect } from './focus-pick.ts';

const box = (cx: number, cy: number, w = 40, h = 20): FocusRect => ({ left: cx - w / 2, top: cy - h / 2, width: w, height: h });
/**
 * Object.entries keeps the order of these string keys, so the literal's order is the candidate
 * order that ties and the no-focus ends depend on.
 */
const of = (layout: Record<string, [number, number]>) => Object.entries(layout).map(([el, [x, y]]) => ({ el, rect: box(x, y) }));

describe('picking a target in a direction', () => {
  // a 3 × 3 grid of buttons, 100 px apart, named by row and column
  const grid = of({ a1: [0, 0], a2: [100, 0], a3: [200, 0], b1: [0, 100], b2: [100, 100], b3: [200, 100], c1: [0, 200], c2: [100, 200], c3: [200, 200] });
  const from = (name: string) => grid.find((c) => c.el === name)!.rect;
  const others = (name: string) => grid.filter((c) => c.el !== name);

  it.each([
    ['b2', 'up', 'a2'],
    ['b2', 'down', 'c2'],
    ['b2', 'left', 'b1'],
    ['b2', 'right', 'b3'],
    ['a1', 'up', undefined],
    ['a1', 'left', undefined],
    ['c3', 'right', undefined],
    ['a1', 'down', 'b1'],
    ['a3', 'left', 'a2'],
  ] as const)('from %s %s → %s', (start, dir, expected) => {
    expect(pickFocusTarget(from(start), dir, others(start))).toBe(expected);
  });

  it.each([
    ['down', 'a1'],
    ['right', 'a1'],
    ['up', 'c3'],
    ['left', 'c3'],
  ] as const)('with nothing focused %s takes the %s end', (dir, expected) => {
    expect(pickFocusTarget(undefined, dir, grid)).toBe(expected);
  });

  it('no candidates, no target', () => {
    expect(pickFocusTarget(box(0, 0), 'down', [])).toBeUndefined();
    expect(pickFocusTarget(undefined, 'down', [])).toBeUndefined();
  });

  it('a candidate inside the 45° cone beats a nearer one outside it', () => {
    // Scores about 37 against about 315 for the far one, so the score alone would pick this box;
    // the cone has to decide first.
    const near = { el: 'outside', rect: box(10, 11) }; // side 11 > forward 10
    const far = { el: 'inside', rect: box(100, 90) };
    expect(pickFocusTarget(box(0, 0), 'right', [near, far])).toBe('inside');
  });

  it('exactly on the cone edge counts as inside', () => {
    const edge = { el: 'edge', rect: box(50, 50) };
    const out = { el: 'out', rect: box(11, 10) }; // side 11 > forward 10
    expect(pickFocusTarget(box(0, 0), 'down', [out, edge])).toBe('edge');
  });

  it('equal scores in the cone go to the earlier candidate', () => {
    // Both boxes score about 102 + 2 · 20 = 142, which leaves the list order to decide.
    const lower = { el: 'first', rect: box(100, 20) };
    const upper = { el: 'second', rect: box(100, -20) };
    expect(pickFocusTarget(box(0, 0), 'right', [lower, upper])).toBe('first');
    expect(pickFocusTarget(box(0, 0), 'right', [upper, lower])).toBe('second');
  });

  it('with nothing in the cone, the lowest score outside it wins', () => {
    // Scores about 200 + 400 = 600, while shallow gets about 67 + 120 = 187.
    const steep = { el: 'steep', rect: box(10, 200) };
    const shallow = { el: 'shallow', rect: box(30, 60) };
    expect(pickFocusTarget(box(0, 0), 'right', [steep, shallow])).toBe('shallow');
  });

  it('a row of segmented buttons and a wide button below (start menu shape)', () => {
    const rows = of({ pool: [60, 0], snooker: [180, 0], play: [120, 80] });
    expect(pickFocusTarget(rows[0]!.rect, 'down', rows.slice(1))).toBe('play');
    // Seen from play, pool and snooker both lie 80 up and 60 aside, score 100 + 120 = 220, and the
    // earlier one wins.
    expect(pickFocusTarget(rows[2]!.rect, 'up', rows.slice(0, 2))).toBe('pool');
  });
});
