/*
 * Plays each demonstration stroke on a table of the matching kind and checks that it lasts longer
 * than 0.1 and reports events, and that the jump sends a ball off the table.
 */
import { describe, expect, it } from 'vitest';
import { makeTable } from '../simulation/table.ts';
import { demoPlayback } from './demo-playback.ts';

describe('demo strokes', () => {
  it.each([
    ['break', '8ball', 'pool'],
    ['break', 'snooker', 'snooker'],
    ['jump', '8ball', 'pool'],
  ] as const)('the %s of %s plays back', (demo, kind, table) => {
    const playback = demoPlayback(demo, kind, makeTable(table, false));
    expect(playback.duration).toBeGreaterThan(0.1);
    const events = playback.events(0, playback.duration);
    expect(events.length).toBeGreaterThan(0);
    if (demo === 'jump') expect(events.some((e) => e.type === 'offTable')).toBe(true);
  });
});
