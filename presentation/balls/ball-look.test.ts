/*
 * Checks how a game kind and a ball id become a colour, a stripe flag and a printed number. The
 * table of cases sits on the ids where the rule changes, such as 8 to 9 in pool and 15 to 16 in
 * snooker. A second test pins the exported palettes, whose order matters because ids index into
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ballLook, cueBallColour, poolBallColours, snookerColours } from './ball-look.ts';

describe('ballLook', () => {
  it.each([
    ['8ball', 0, { color: '#f7f4ec', stripe: false, number: null }],
    ['snooker', 0, { color: '#f7f4ec', stripe: false, number: null }],
    ['8ball', 1, { color: '#f2b705', stripe: false, number: 1 }],
    ['8ball', 8, { color: '#141414', stripe: false, number: 8 }],
    ['8ball', 9, { color: '#f2b705', stripe: true, number: 9 }],
    ['8ball', 15, { color: '#7b1e22', stripe: true, number: 15 }],
    ['snooker', 1, { color: '#b3121b', stripe: false, number: null }],
    ['snooker', 15, { color: '#b3121b', stripe: false, number: null }],
    ['snooker', 16, { color: '#f3c400', stripe: false, number: null }],
    ['snooker', 21, { color: '#121212', stripe: false, number: null }],
  ] as const)('%s ball %i', (kind, id, look) => {
    expect(ballLook(kind, id)).toEqual(look);
  });

  it('pairs each solid with its stripe and keeps the tables in order', () => {
    // Ids 1 and 9 both index colour 0, and 7 and 15 both index colour 6; 8 has no partner and is
    // left out.
    for (let id = 1; id <= 7; id++) expect(ballLook('8ball', id + 8).color).toBe(ballLook('8ball', id).color);
    expect(poolBallColours).toHaveLength(7);
    expect(snookerColours).toEqual(['#f3c400', '#0d6b33', '#6e3b1c', '#1a47ad', '#e06a92', '#121212']);
    expect(cueBallColour).toBe('#f7f4ec');
  });
});
