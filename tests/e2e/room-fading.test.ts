import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame } from './browser.ts';
import { drive, openRoom } from './room-frames.ts';

// The fading on the built page: the camera is set behind one part, looking past it at the table,
// until that part's group has faded. Every group's materials then follow that group's own fade
// and nothing else: no material of a group that is not in the way, and no never-fading part,
// changes; glowing parts dim with their fade although the room's animation sets their glow.
const site = useBuiltGame(120_000);
const shots = join(fileURLToPath(new URL('../..', import.meta.url)), 'reports/screenshots');
mkdirSync(shots, { recursive: true });

interface GroupState {
  key: string;
  fade: number;
  /** Per material: [opacity, base opacity × fade, transparent, depth writes, glow, glow expected]. */
  mats: [number, number, boolean, boolean, number | null, number | null][];
  /** Parts drawn by themselves rather than through a merged draw, and parts that have a merged draw. */
  own: number;
  merged: number;
  parts: number;
}

/**
 * Puts the camera 0.35 m behind the part's first piece (the vertices within 0.25 m of its first
 * one), on the line from the middle of the bed through that piece's middle.
 */
async function lookPast(page: Page, part: string): Promise<void> {
  const from = await page.evaluate((name) => {
    type Positions = { count: number; getX(i: number): number; getY(i: number): number; getZ(i: number): number };
    const scene = (globalThis as unknown as { __scene: { getObjectByName(n: string): { geometry: { getAttribute(n: string): Positions } } } }).__scene;
    const pos = scene.getObjectByName(name).geometry.getAttribute('position');
    const p0 = [pos.getX(0), pos.getY(0), pos.getZ(0)];
    const c = [0, 0, 0];
    let n = 0;
    for (let i = 0; i < pos.count; i++) {
      const p = [pos.getX(i), pos.getY(i), pos.getZ(i)];
      if (Math.hypot(p[0]! - p0[0]!, p[1]! - p0[1]!, p[2]! - p0[2]!) > 0.25) continue;
      for (let k = 0; k < 3; k++) c[k]! += p[k]!;
      n++;
    }
    const mid = c.map((v) => v / n);
    const d = [mid[0]!, mid[1]! - 0.03, mid[2]!];
    const len = Math.hypot(d[0]!, d[1]!, d[2]!);
    const at = mid.map((v, i) => v + (0.35 * d[i]!) / len);
    // Table points: x, y = −z of the scene, z = height.
    return { x: at[0]!, y: -at[2]!, z: at[1]! };
  }, part);
  const set = await page.evaluate(
    (f) => (globalThis as unknown as { __zestrin: { lookFrom(a: unknown, b: unknown): boolean } }).__zestrin.lookFrom(f, { x: 0, y: 0, z: 0.03 }),
    from,
  );
  expect(set).toBe(true);
}

const groups = (page: Page) =>
  page.evaluate(() => {
    type Mat = { opacity: number; transparent: boolean; depthWrite: boolean; emissiveIntensity?: number };
    type Rec = { mat: Mat; baseOpacity: number; baseEmissive: number | null };
    type Part = { layers: { mask: number } };
    type Occ = { groups: { key: string; fade: number; mats: Rec[]; meshes: Part[] }[] };
    type RoomHooks = { occluders(room: object): Occ; mergedDraw(part: Part): unknown; glow(mat: Mat): number | undefined };
    const g$ = globalThis as unknown as { __scene: { getObjectByName(n: string): object }; __zestrin: { room: RoomHooks } };
    const hooks = g$.__zestrin.room;
    const room = g$.__scene.getObjectByName('room');
    return hooks.occluders(room).groups.map((g) => ({
      key: g.key,
      fade: g.fade,
      parts: g.meshes.length,
      own: g.meshes.filter((m) => (m.layers.mask & 1) === 1).length,
      merged: g.meshes.filter((m) => hooks.mergedDraw(m) !== undefined).length,
      mats: g.mats.map((r) => {
        const animated = hooks.glow(r.mat);
        const glow = typeof animated === 'number' ? animated : r.baseEmissive;
        return [
          r.mat.opacity,
          r.baseOpacity * g.fade,
          r.mat.transparent,
          r.mat.depthWrite,
          r.mat.emissiveIntensity ?? null,
          glow === null ? null : glow * g.fade * g.fade,
        ];
      }),
    })) as GroupState[];
  });

/** Opacity, transparency and depth writes of every never-fading part's material. */
const neverFading = (page: Page) =>
  page.evaluate(() => {
    type Node = { name: string; isMesh?: boolean; material?: { opacity: number; transparent: boolean; depthWrite: boolean }; parent: unknown };
    const g$ = globalThis as unknown as {
      __scene: { getObjectByName(n: string): { children: Node[] } };
      __zestrin: { room: { occluders(room: object): { meshToGroup: Map<unknown, unknown> } } };
    };
    const room = g$.__scene.getObjectByName('room');
    const occluders = g$.__zestrin.room.occluders(room);
    // The hearth's wash flickers by itself.
    const still = (c: Node) => c.isMesh && c.material && c.name !== 'wash-hearth' && !occluders.meshToGroup.has(c);
    return room.children.filter(still).map((c) => [c.name, c.material!.opacity, c.material!.transparent, c.material!.depthWrite]);
  });

const cases = [
  ['club', 'club-picture-lights', 'club-picture-lights'],
  ['club', 'bar-stool-seats', 'stools'],
  ['club', 'club-hearth-embers', 'club-hearth-embers'],
  ['miami', 'palm-pots', 'palms'],
  ['miami', 'vip-table', 'lounge'],
  ['dive', 'dive-table-top', 'lounge'],
  ['dive', 'cig-embers', 'bar'],
] as const;

describe('the fading of room parts on the page', () => {
  it.each(cases)(
    '%s: the camera behind %s fades %s, and every group follows its own fade alone',
    async (venue, part, key) => {
      const { page, errors } = await openRoom(site, venue, 'low', { view: null });
      await drive(page, 'step', 2);
      const calm = await neverFading(page);
      await lookPast(page, part);
      await drive(page, 'step', 120);
      const state = await groups(page);
      const target = state.find((g) => g.key === key)!;
      expect(target.fade).toBeLessThan(0.2);
      for (const g of state) {
        // A faded group draws all its parts itself; at rest only those no merged draw covers.
        expect([g.key, g.own]).toEqual([g.key, g.fade < 0.995 ? g.parts : g.parts - g.merged]);
        for (const [opacity, expected, transparent, depthWrite, glow, glowExpected] of g.mats) {
          expect([g.key, opacity]).toEqual([g.key, expect.closeTo(expected, 9)]);
          expect([g.key, transparent || depthWrite]).toEqual([g.key, true]);
          if (g.fade < 0.995) expect([g.key, transparent, depthWrite]).toEqual([g.key, true, false]);
          if (glowExpected !== null) expect([g.key, glow]).toEqual([g.key, expect.closeTo(glowExpected, 6)]);
        }
      }
      expect(await neverFading(page)).toEqual(calm);
      await page.screenshot({ path: join(shots, `room-fading-${venue}-${part}.png`) });
      expect(errors).toEqual([]);
      await page.close();
    },
    120_000,
  );
});
