/*
 * Builds the rail props and the dive hardware, then reads results off the scene graph: names,
 * child order, vertex counts, material values and the slosh state. The prop cases drive time by
 * calling the returned update with chosen steps, so burning, smoke and slosh can be checked
 * without a render loop. Creation already runs one step of 0.016, so clock readings start from
 * there and not from zero.
 */
import { describe, expect, it } from 'vitest';
import { Group, type BufferGeometry, type InstancedMesh, type Mesh, type Object3D } from 'three';
import { makeTable } from '../../simulation/table.ts';
import { frameDims } from '../geometry/frame-dims.ts';
import { propsUpdateOf } from './props-update.ts';
import { addDiveHardware, addRailProps, railPropsState } from './worn-props.ts';

function props(kind: 'pool' | 'snooker' = 'pool') {
  const table = makeTable(kind, true);
  const group = new Group();
  // Turns the table's z-up space to y-up. addRailProps turns its own group back by the same angle,
  // so inside it y points up.
  group.rotation.x = -Math.PI / 2;
  const update = addRailProps(group, table, frameDims(table));
  const state = railPropsState(group.getObjectByName('dive-rail-props')!)!;
  return { group, update, state };
}

function find(root: Object3D, name: string): Object3D {
  return root.getObjectByName(name)!;
}

describe('rail props', () => {
  it('runs once on creation and becomes the group update', () => {
    const { group, update, state } = props();
    expect(state.T).toBeCloseTo(0.016, 12);
    expect(propsUpdateOf(group)).toBe(update);
    expect(['rail-ashtray', 'rail-pint', 'beer-slosh'].map((n) => find(group, n).name)).toEqual(['rail-ashtray', 'rail-pint', 'beer-slosh']);
  });

  it('draws the nine smoke puffs in one instanced mesh with their opacities', () => {
    const { group, update } = props();
    update(0.5, null);
    const rail = find(group, 'dive-rail-props');
    const puffs = rail.children.filter((c) => (c as Mesh).material && ((c as Mesh).material as { name: string }).name === 'rail-cig-smoke') as Mesh[];
    const draws = rail.children.filter((c) => (c as InstancedMesh).isInstancedMesh) as InstancedMesh[];
    // The single puffs are taken off layer 0, which a camera sees by default. They carry position
    // and opacity, while the instanced mesh does the drawing; without this each puff would show
    // twice.
    expect([puffs.length, draws.length, draws[0]!.count, puffs.every((p) => !p.layers.isEnabled(0))]).toEqual([9, 1, 9, true]);
    // Rounded because the attribute may hold 32-bit floats, and sorted because instance order need
    // not match puff order.
    const opacities = (a: number[]) => [...a].map((v) => v.toFixed(5)).sort();
    const drawn = Array.from({ length: 9 }, (_, i) => draws[0]!.geometry.getAttribute('instanceOpacity').getX(i));
    expect(opacities(drawn)).toEqual(opacities(puffs.map((p) => (p.material as { opacity: number }).opacity)));
  });

  it('the slosh angles stay within 0.24 rad however many strikes follow', () => {
    const { update, state } = props();
    for (let i = 0; i < 400; i++) {
      // A strike of 1.35 works out at 0.9 + 1.89 = 2.79 and is capped at 2.6, so each step adds
      // the largest possible kick.
      update(0.016, null, 1.35);
      expect(Math.abs(state.ax)).toBeLessThanOrEqual(0.24);
      expect(Math.abs(state.az)).toBeLessThanOrEqual(0.24);
    }
  });

  it('a strike with dt 0 changes only the rates; the kick grows up to 2.6', () => {
    const { update, state } = props();
    const [ax, az] = [state.ax, state.az];
    const before = Math.hypot(state.vx, state.vz);
    // With dt 0 the spring step has zero length: the kick reaches the rates, but nothing carries
    // it into the angles.
    update(0, null, 0.5);
    expect([state.ax, state.az]).toEqual([ax, az]);
    expect(Math.hypot(state.vx, state.vz)).not.toBe(before);
    // The kick alone, from rest: strength 0.5 kicks 1.6, strength 2 is capped at 2.6.
    for (const [strength, kick] of [
      [0.5, 1.6],
      [2, 2.6],
    ] as const) {
      const fresh = props();
      fresh.state.vx = 0;
      fresh.state.vz = 0;
      fresh.update(0, null, strength);
      // The kick is split by the cosine and sine of one angle, so its length is the kick itself
      // whatever the direction: 0.9 + 1.4 * 0.5 = 1.6, and 0.9 + 2.8 = 3.7 is cut to 2.6.
      expect(Math.hypot(fresh.state.vx, fresh.state.vz)).toBeCloseTo(kick, 12);
    }
  });

  it('the cigarette burns down and is whole again after 160 s', () => {
    const { group, update } = props();
    const paperLength = () => {
      const ashtray = find(group, 'rail-ashtray');
      // Found by position: this relies on the cigarette staying the ashtray's last child, and the
      // paper the second part inside it.
      const cig = ashtray.children[ashtray.children.length - 1]!;
      return cig.children[1]!.scale.x;
    };
    const start = paperLength();
    // At T = 80.016 the burnt share is 0.0045 * 80.016, about 0.36, so the paper is down from
    // 0.052 to about 0.033.
    update(80, null);
    expect(paperLength()).toBeLessThan(start);
    // 160 s times 0.0045 is 0.72, exactly one burn cycle, so the length returns to its starting
    // value.
    update(80, null);
    expect(paperLength()).toBeCloseTo(start, 6);
  });
});

describe('dive hardware', () => {
  const vertices = (root: Object3D, name: string) => ((root.getObjectByName(name) as Mesh).geometry as BufferGeometry).getAttribute('position').count;

  it('merges the hardware into its meshes; snooker has no leg shoes', () => {
    const build = (kind: 'pool' | 'snooker', worn: boolean) => {
      const table = makeTable(kind, worn);
      const group = new Group();
      addDiveHardware(group, table, frameDims(table));
      return group;
    };
    const pool = build('pool', true);
    expect(pool.children.map((c) => c.name)).toEqual(['dive-coin-badge', 'dive-cushion-patches', 'dive-rivets', 'dive-brackets', 'dive-coin-op']);
    // Skips the badge and the patches, which are built apart; the three merged hardware meshes
    // share the same shadow settings.
    expect(pool.children.slice(2).every((c) => !c.castShadow && c.receiveShadow)).toBe(true);
    // A box is 36 unindexed vertices: 8 corner brackets, 2 coin-box brackets and 4 shoes on pool.
    expect(vertices(pool, 'dive-brackets')).toBe(14 * 36);
    expect(vertices(build('snooker', true), 'dive-brackets')).toBe(10 * 36);
    // Two dead spots, two patches each.
    expect(vertices(pool, 'dive-cushion-patches')).toBe(4 * 36);
    // A table that isn't worn gives no dead spots to patch, and the mesh is then left out instead
    // of being added empty.
    expect(build('pool', false).getObjectByName('dive-cushion-patches')).toBeUndefined();
  });

  it('a dead spot on a missing segment gets no patch', () => {
    const table = makeTable('pool', true);
    // Index 40 has no cushion segment. The spread makes a changed copy and leaves the table itself
    // alone.
    const odd = { ...table, defects: { divots: [], deadSpots: [{ seg: 40, pos: 0, half: 0.1, eCushion: 0.7, skew: 0 }] } };
    const group = new Group();
    addDiveHardware(group, odd, frameDims(table));
    expect(group.getObjectByName('dive-cushion-patches')).toBeUndefined();
  });
});
