/*
 * Checks that table parts sharing a material are drawn by one merged mesh while the original parts
 * stay in the scene, named, on a layer of their own. The first group builds whole tables and
 * compares what cameraDraws reports with the parts taken off layer 0, by vertex count, world box
 * and name. The second feeds small boxes straight to drawAlikeTogether to pin down when parts
 * merge, where the merged mesh lands among the children and which placements are baked into it.
 */
import { describe, expect, it } from 'vitest';
import { Box3, BoxGeometry, Group, Mesh, MeshStandardMaterial, type Material, type Object3D } from 'three';
import { makeTable } from '../../simulation/table.ts';
import { hideNamed } from '../../app/debug/debug-hooks.ts';
import { partLayer } from '../../venues/kit/room-draws.ts';
import { buildTable } from './table.ts';
import { cameraDraws } from '../geometry/mesh-builder.ts';
import { drawAlikeTogether } from './table-draws.ts';

/**
 * traverse ignores layers, so the parts taken off layer 0 are returned along with the drawn
 * meshes.
 */
function meshes(root: Object3D): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof Mesh) out.push(o);
  });
  return out;
}

function names(root: Object3D): string[] {
  const out: string[] = [];
  root.traverse((o) => {
    if (o.name) out.push(o.name);
  });
  return out;
}

const materialOf = (m: Mesh) => m.material as Material;

/** The world box of some meshes, each through its own placement. */
function boxOf(parts: Mesh[]): Box3 {
  // A new Box3 is empty (min +Infinity, max -Infinity), so the first union simply takes over the
  // first part's box.
  const box = new Box3();
  // The true asks for a box from the transformed vertices. The quicker way turns the geometry's
  // own box, which comes out too large for a rotated part and would not match the merged mesh.
  for (const p of parts) box.union(new Box3().setFromObject(p, true));
  return box;
}

describe('the table drawn in few calls', () => {
  it.each([
    ['pool', 'club', false],
    ['snooker', 'miami', false],
    ['pool', 'dive', true],
    ['snooker', 'dive', true],
  ] as const)('%s in %s: every part kept, one draw per material but the sloshing beer', (kind, venue, worn) => {
    const group = buildTable(makeTable(kind, worn), 'high', venue);
    // Box3.setFromObject refreshes only the object itself, not its parents, so the whole tree must
    // be brought up to date before any world box is measured.
    group.updateMatrixWorld(true);
    const drawn = cameraDraws(group);
    const perMaterial = new Map<Material, Mesh[]>();
    // Grouped by material object, not by name: two materials with an equal name count as separate
    // entries.
    for (const m of drawn) perMaterial.set(materialOf(m), [...(perMaterial.get(materialOf(m)) ?? []), m]);
    for (const [material, draws] of perMaterial) {
      // The beer in the glass stands still, the beer on top sloshes with the foam.
      expect([material.name, draws.length]).toEqual([material.name, material.name === 'rail-beer' ? 2 : 1]);
    }
    // Each part left to a merged draw is drawn by one of its material, in the same place.
    const hidden = meshes(group).filter((m) => !m.layers.isEnabled(0) && materialOf(m).name !== 'rail-cig-smoke');
    expect(hidden.every((m) => m.layers.isEnabled(partLayer))).toBe(true);
    for (const material of new Set(hidden.map(materialOf))) {
      const parts = hidden.filter((m) => materialOf(m) === material);
      const draw = perMaterial.get(material)![0]!;
      const count = (m: Mesh) => m.geometry.getAttribute('position').count;
      // Merging joins the vertex lists without welding, so the counts must add up exactly; a part
      // left out or merged twice shows here.
      expect(count(draw)).toBe(parts.reduce((n, p) => n + count(p), 0));
      const [a, b] = [boxOf(parts), boxOf([draw])];
      expect(a.min.distanceTo(b.min) + a.max.distanceTo(b.max)).toBeLessThan(1e-6);
    }
  });

  it('keeps every name, and the moving parts draw on their own', () => {
    const group = buildTable(makeTable('pool', true), 'low', 'dive');
    for (const name of ['cloth', 'pearl', 'lining', 'dive-rivets', 'dive-coin-badge', 'rail-ashtray', 'rail-pint', 'beer-slosh']) {
      expect(names(group)).toContain(name);
    }
    const own = cameraDraws(group).map((m) => materialOf(m).name);
    for (const name of ['cig-white', 'rail-ember', 'cig-ash', 'pint-grunge-glass', 'pint-base']) expect(own).toContain(name);
  });

  it.each([
    ['miami', ['table-neon-long'], ['table-neon-pink']],
    ['miami', ['table-neon-long', 'table-neon-short'], ['table-neon-pink', 'table-neon-cyan']],
    ['dive', ['rail-ashtray'], ['ashtray-steel', 'cig-cork', 'ash-bed', 'cig-white']],
    ['dive', ['beer-slosh'], ['rail-foam']],
  ] as const)('in %s, hiding %j by name hides their merged draws too', (venue, hide, gone) => {
    const group = buildTable(makeTable('pool', venue === 'dive'), 'low', venue);
    // Hiding goes by name, so it reaches a merged mesh only because that mesh carries the name of
    // the parts it replaces.
    hideNamed(group, hide);
    const left = cameraDraws(group).map((m) => materialOf(m).name);
    for (const name of gone) expect(left).not.toContain(name);
    // The table body must survive, otherwise a switch that hid everything would pass.
    expect(left).toContain('wood');
  });
});

describe('drawAlikeTogether', () => {
  const material = new MeshStandardMaterial({ name: 'm' });
  const part = (x: number, options: Partial<Pick<Mesh, 'castShadow'>> & { see?: boolean } = {}) => {
    const m = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), options.see ? new MeshStandardMaterial({ transparent: true }) : material);
    // Opaque parts share one material object, which lets them merge; each see-through part gets a
    // material of its own.
    m.position.x = x;
    m.castShadow = options.castShadow ?? false;
    return m;
  };

  it.each([
    ['two alike parts: one draw', [part(0), part(1)], 1],
    ['one part alone keeps its own draw', [part(0)], 1],
    ['shadow rules apart: two draws', [part(0), part(1, { castShadow: true })], 2],
    ['transparent parts keep their order', [part(0, { see: true }), part(1, { see: true })], 2],
  ] as const)('%s', (_, parts, draws) => {
    const holder = new Group();
    holder.position.set(5, 0, 0);
    holder.add(...parts);
    drawAlikeTogether(holder, parts);
    expect(cameraDraws(holder)).toHaveLength(draws);
  });

  it("bakes the placement below the holder, not above it, and takes the first part's place", () => {
    const holder = new Group();
    holder.position.set(5, 0, 0);
    const inner = new Group();
    inner.position.set(0, 2, 0);
    const a = part(1);
    const b = part(-1);
    inner.add(b);
    const last = new Group();
    holder.add(a, inner, last);
    const [draw] = drawAlikeTogether(holder, [a, b]);
    // The merged mesh is inserted at index 0, where part a stood, and pushes a to index 1.
    expect(holder.children.indexOf(draw!)).toBe(0);
    expect(holder.children[holder.children.length - 1]).toBe(last);
    draw!.geometry.computeBoundingBox();
    const box = draw!.geometry.boundingBox!;
    // Part a spans x 0.95 to 1.05 and y -0.05 to 0.05; b, lifted by inner, spans x -1.05 to -0.95
    // and y 1.95 to 2.05. Their union is the expected box, without the holder's 5. Rounding
    // removes the 32-bit float error.
    expect([box.min.x, box.min.y, box.max.x, box.max.y].map((v) => +v.toFixed(6))).toEqual([-1.05, -0.05, 1.05, 2.05]);
  });
});
