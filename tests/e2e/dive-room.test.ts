/*
 * Steps the dive room through a fixed number of frames at each quality level and reads its smoke
 * before and after. Eight frames with the room are measured first, then the room is hidden and
 * eight more are measured, so the two results differ by what the room adds.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser.ts';
import { drive, frameFigures, openRoom } from './room-frames.ts';

// Route 66 on the built page at low and high: the room arrives, its smoke rises frame by frame,
// nothing errs, and the frame loop's JavaScript time is measured with fixed steps.
const shots = join(fileURLToPath(new URL('../..', import.meta.url)), 'reports/screenshots');
const site = useBuiltGame(120_000);
mkdirSync(shots, { recursive: true });

/** The room's smoke: how many sprites, and the first ribbon's height and opacity. */
const smoke = (page: Page) =>
  page.evaluate(() => {
    type Node = { name: string; children: Node[]; position: { y: number }; material?: { opacity: number } };
    // The room must already be in the scene: on a page without it the lookup gives nothing and
    // reading `children` throws. `openRoom` therefore comes before any call.
    const room = (globalThis as unknown as { __scene: { getObjectByName(n: string): Node } }).__scene.getObjectByName('room');
    const ribbons = room.children.find((c) => c.name === 'dive-smoke')!;
    const first = ribbons.children[0]!;
    return { sprites: ribbons.children.length, height: first.position.y, opacity: first.material!.opacity };
  });

describe('Route 66', () => {
  it('draws at low and high with its smoke rising and no errors; the room is its own chunk', async () => {
    const figures: string[] = [];
    for (const level of ['low', 'high'] as const) {
      const { page, errors, chunks } = await openRoom(site, 'dive', level);
      expect(await page.getAttribute('html', 'data-location')).toBe('dive');
      expect(await drive(page, 'room')).toEqual({ meshes: 74, lights: level === 'low' ? 0 : 4, pending: false });
      const before = await smoke(page);
      expect(before.sprites).toBe(level === 'low' ? 30 : 62);
      expect(chunks.some((c) => c.startsWith('dive-room-'))).toBe(true);
      // The result of these three steps is dropped and the next eight are the measured ones.
      await drive(page, 'step', 3);
      const withRoom = await drive(page, 'step', 8);
      const after = await smoke(page);
      expect(after.height).not.toBe(before.height);
      await page.screenshot({ path: join(shots, `room-dive-${level}.png`) });
      // Nothing shows the room again on this page, so the measurement with it has to be finished
      // by now.
      await drive(page, 'hideRoom');
      await drive(page, 'step', 2);
      const without = await drive(page, 'step', 8);
      figures.push(frameFigures(level, withRoom, without));
      expect(withRoom.calls).toBeGreaterThan(without.calls);
      expect(errors).toEqual([]);
      await page.close();
    }
    console.log(figures.join('\n'));
  }, 180_000);
});
