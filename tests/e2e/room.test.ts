/*
 * Opens a fresh page for each quality level, checks the room's mesh and light counts and the
 * scripts fetched, then steps frames by hand. The first test measures the same page with the room
 * shown and then hidden, so the difference is what the room costs. The second relies on the fixed
 * frame time to predict an animation exactly.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser.ts';
import { drive, frameFigures, openRoom } from './room-frames.ts';

// The Grand Hall on the built page at each quality level: the room arrives, draws without
// errors, and the frame loop's JavaScript time and draw calls are measured with fixed steps.
const shots = join(fileURLToPath(new URL('../..', import.meta.url)), 'reports/screenshots');
const site = useBuiltGame(120_000);
mkdirSync(shots, { recursive: true });

describe('the Grand Hall', () => {
  it('draws at every quality level without errors; the room is its own chunk', async () => {
    const figures: string[] = [];
    for (const level of ['low', 'medium', 'high', 'ultra'] as const) {
      const { page, errors, chunks } = await openRoom(site, 'club', level);
      const room = await drive(page, 'room');
      // The counts are exact and cover only direct children of the room, so adding or merging a
      // mesh means changing the number here.
      expect(room).toEqual({ meshes: 55, lights: level === 'low' ? 0 : 1, pending: false });
      expect(chunks.some((c) => c.startsWith('club-room-'))).toBe(true);
      await drive(page, 'step', 3);
      // Three unmeasured frames come first. The figures are medians, so one slow frame does not
      // distort them; ultra uses 4 frames instead of 8.
      const withRoom = await drive(page, 'step', level === 'ultra' ? 4 : 8);
      await page.screenshot({ path: join(shots, `room-club-${level}.png`) });
      await drive(page, 'hideRoom');
      await drive(page, 'step', 2);
      const without = await drive(page, 'step', level === 'ultra' ? 4 : 8);
      figures.push(frameFigures(level, withRoom, without));
      // Only draw calls are asserted; the times depend on the machine and are just printed.
      expect(withRoom.calls).toBeGreaterThan(without.calls);
      expect(errors).toEqual([]);
      await page.close();
    }
    console.log(figures.join('\n'));
  }, 240_000);
});

describe('the Vice Lounge', () => {
  it('draws at low and high without errors, its disco ball turning', async () => {
    for (const level of ['low', 'high'] as const) {
      const { page, errors, chunks } = await openRoom(site, 'miami', level);
      expect(await drive(page, 'room')).toEqual({ meshes: 73, lights: level === 'low' ? 0 : 5, pending: false });
      expect(chunks.some((c) => c.startsWith('miami-room-'))).toBe(true);
      // Opening one venue must not fetch the room of another.
      expect(chunks.some((c) => c.startsWith('club-room-'))).toBe(false);
      const turn = () =>
        page.evaluate(
          () =>
            (globalThis as unknown as { __scene: { getObjectByName(n: string): { rotation: { y: number } } } }).__scene.getObjectByName('disco-ball').rotation
              .y,
        );
      const before = await turn();
      const frame = await drive(page, 'step', 6);
      // Six frames of 1/60 s make 0.1 s, so at 0.35 rad/s the ball turns 0.035 rad. No frame may
      // run between the two readings except these six.
      expect(await turn()).toBeCloseTo(before + 0.35 * (6 / 60), 6);
      await page.screenshot({ path: join(shots, `room-miami-${level}.png`) });
      console.log(`miami ${level}: frame ${frame.ms.toFixed(2)} ms JS, ${frame.calls} draw calls`);
      expect(errors).toEqual([]);
      await page.close();
    }
  }, 120_000);
});
