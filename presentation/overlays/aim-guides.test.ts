/*
 * Checks which aiming lines are shown and how many segments each one draws, and the state of the
 * placing marker, by reading buffers and materials without rendering. Most tests build their own
 * AimGuides, call set with a guide, a level and an optional trajectory, and then count the visible
 * segments. Expected counts follow from point counts, 40 segments to a ring and each line's fixed
 * capacity. Positions are compared in world axes, where the table's y has become negative z.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera } from 'three';
import { makeTable } from '../../simulation/table.ts';
import type { GuideInput, TrajectoryInput } from './aim-guides.ts';
import { AimGuides, fill, fillSegments, fillTrack } from './aim-guides.ts';
import { PlaceMarker, markerColours } from './place-marker.ts';
import { overrideSkipOf } from '../render/override-skip.ts';

const R = 0.028575;
/**
 * A hidden line can keep the instance count of its last drawing, so visibility is asked first.
 */
const count = (g: { line: { geometry: { instanceCount: number }; visible: boolean } }) => (g.line.visible ? g.line.geometry.instanceCount : 0);

/**
 * Each call returns a new object, which matters because set compares guides by identity.
 */
const ballGuide = (): GuideInput => ({
  from: { x: 0, y: 0 },
  lines: {
    cuePath: [
      { x: 0, y: 0 },
      { x: 0.5, y: 0 },
    ],
    objectDir: { x: 0.25, y: 0 },
    cueAfter: { x: 0, y: 0.25 },
  },
  ghost: { x: 0.5, y: 0 },
});

describe('AimGuides', () => {
  it('makes its lines with the listed colours, opacities and capacities', () => {
    const g = new AimGuides(R, false);
    expect(g.group.name).toBe('guides');
    expect(g.group.visible).toBe(false);
    // Five aiming lines, one track for each of the 16 pool balls, and three lines that hold rings.
    expect(g.lines).toHaveLength(5 + 16 + 3);
    // Capacities count segments, not points.
    expect([g.path.capacity, g.object.capacity, g.after.capacity, g.foot.capacity, g.rim.capacity]).toEqual([2, 1, 1, 40, 40]);
    expect([g.trajRings.capacity, g.trajScratch.capacity, g.trajRest.capacity]).toEqual([960, 80, 960]);
    expect(g.path.mat.color.getHex()).toBe(0xf6e7c1);
    // The rim stands upright at the ball instead of lying on the cloth, so it needs no depth
    // offset.
    expect(g.rim.mat.polygonOffset).toBe(false);
    expect(g.path.mat.polygonOffset).toBe(true);
    // Ball 8 has its own colour here. Ball 9 is dashed as a stripe and 7 is not, and in snooker no
    // ball is dashed.
    expect(g.trajTracks.get(8)!.mat.color.getHexString()).toBe('222226');
    expect(g.trajDashed.get(9)).toBe(true);
    expect(g.trajDashed.get(7)).toBe(false);
    const sn = new AimGuides(R, true);
    expect(sn.trajTracks.size).toBe(22);
    // Snooker dims the aiming lines by 0.6, and 0.8 * 0.6 = 0.48.
    expect(sn.path.mat.opacity).toBeCloseTo(0.48, 12);
    expect([...sn.trajDashed.values()].some(Boolean)).toBe(false);
    for (const l of g.group.children) {
      expect([l.name, l.renderOrder, l.frustumCulled, overrideSkipOf(l)]).toEqual(['guide', 4, false, true]);
    }
  });

  it('hides everything at level off without a trajectory, and a trajectory without tracks counts as none', () => {
    const g = new AimGuides(R, false);
    g.set(ballGuide(), 'ghost', null);
    expect(g.group.visible).toBe(true);
    g.set(ballGuide(), 'off', { tracks: [] });
    expect(g.group.visible).toBe(false);
  });

  it('draws path, object, after and ghost at ghost level, only the path at line level', () => {
    const g = new AimGuides(R, false);
    const guide = ballGuide();
    g.set(guide, 'ghost', null);
    expect([count(g.path), count(g.object), count(g.after), count(g.foot)]).toEqual([1, 1, 1, 40]);
    expect(g.rim.line.visible).toBe(true);
    // Negating a table y of 0 gives -0, and toEqual tells it from 0.
    expect(g.rim.line.position.toArray()).toEqual([0.5, R, -0]);
    // The object line starts at the object ball's centre, two radii beyond the ghost.
    expect(g.object.positions[0]).toBeCloseTo(0.5 + 2 * R, 6);
    expect(g.object.positions[3]).toBeCloseTo(0.75 + 2 * R, 6);
    g.set(guide, 'line', null);
    expect([count(g.path), count(g.object), count(g.after), count(g.foot)]).toEqual([1, 0, 0, 0]);
    expect(g.rim.line.visible).toBe(false);
  });

  it('redraws only for new objects', () => {
    const g = new AimGuides(R, false);
    const guide = ballGuide();
    g.set(guide, 'ghost', null);
    // Hiding the line by hand is a probe: it stays hidden if the second call skipped the redraw
    // and comes back if it did not.
    g.path.line.visible = false;
    g.set(guide, 'ghost', null);
    expect(g.path.line.visible).toBe(false);
    // The guide is the same object, but a changed level is enough for a redraw.
    g.set(guide, 'line', null);
    expect(g.path.line.visible).toBe(true);
  });

  it('shows only the path for a guide without contact, and no after line for a full cut', () => {
    const g = new AimGuides(R, false);
    g.set(
      {
        from: { x: 0, y: 0 },
        lines: {
          cuePath: [
            { x: 0, y: 0 },
            { x: 3, y: 0 },
          ],
        },
        ghost: null,
      },
      'ghost',
      null,
    );
    expect([count(g.path), count(g.object), count(g.after), count(g.foot)]).toEqual([1, 0, 0, 0]);
    const full = ballGuide();
    delete full.lines.cueAfter;
    g.set(full, 'ghost', null);
    expect([count(g.object), count(g.after)]).toEqual([1, 0]);
  });

  it('draws tracks and rings in trajectory mode, capped at their capacity', () => {
    const g = new AimGuides(R, false);
    // 500 points make 499 segments, more than the 320 a track can hold.
    const long = Array.from({ length: 500 }, (_, i) => ({ x: i * 0.002, y: 0 }));
    const traj: TrajectoryInput = {
      tracks: [
        {
          id: 0,
          cue: true,
          points: [
            { x: 0, y: 0 },
            { x: 0.1, y: 0 },
          ],
          potted: false,
        },
        { id: 9, cue: false, points: long, potted: true },
      ],
    };
    g.set(ballGuide(), 'ghost', traj);
    expect(count(g.path)).toBe(0);
    expect(count(g.trajTracks.get(9)!)).toBe(320);
    expect(count(g.trajTracks.get(0)!)).toBe(1);
    // The potted ball gets a ring at each end of its track, twice 40 segments. The cue ball is not
    // potted, so it has one ring at its end, in the line for the rest.
    expect(count(g.trajRings)).toBe(80);
    expect(count(g.trajRest)).toBe(40);
    expect(count(g.trajScratch)).toBe(0);
    expect(g.trajTracks.get(9)!.mat.opacity).toBe(0.96);
    expect(g.trajTracks.get(9)!.width).toBe(2.6);
    // Dash distances run on along the track.
    expect(g.trajTracks.get(9)!.distances![2 * 10]).toBeCloseTo(0.02, 6);
    // Thirty potted tracks ask for 60 rings, or 2400 segments, and the line stops at 960. The
    // trajectory also shows without a guide and at level off.
    const many: TrajectoryInput = {
      tracks: Array.from({ length: 30 }, (_, i) => ({
        id: 1 + (i % 15),
        cue: false,
        points: [
          { x: 0, y: 0 },
          { x: 0.1, y: 0 },
        ],
        potted: true,
      })),
    };
    g.set(null, 'off', many);
    expect(count(g.trajRings)).toBe(960);
  });

  it('fills and caps lines from raw numbers', () => {
    const g = new AimGuides(R, false);
    // Twelve numbers are two separate segments here, but three joined ones when fill reads them as
    // four points below. Each is cut to its line's capacity.
    fillSegments(g.object, [0, 0, 0, 1, 0, 0, 2, 0, 0, 3, 0, 0]);
    expect(count(g.object)).toBe(1);
    fillSegments(g.object, []);
    expect(g.object.line.visible).toBe(false);
    fill(g.path, [0, 0, 0, 1, 0, 0, 2, 0, 0, 3, 0, 0]);
    expect(count(g.path)).toBe(2);
    // One point makes no segment, so the line is hidden.
    fillTrack(g.path, [{ x: 0, y: 0 }], false);
    expect(g.path.line.visible).toBe(false);
  });

  it('scales line widths by the pixel ratio and turns the rim to the camera', () => {
    const g = new AimGuides(R, false);
    g.setResolution(800, 600, 2);
    expect(g.path.mat.linewidth).toBe(4);
    expect(g.path.mat.resolution.toArray()).toEqual([800, 600]);
    g.set(ballGuide(), 'ghost', null);
    const cam = new PerspectiveCamera();
    cam.position.set(1, 2, 3);
    cam.lookAt(0, 0, 0);
    cam.updateMatrixWorld();
    g.update(cam);
    // An angle of zero between the two rotations means the rim's plane is parallel to the image.
    expect(g.rim.line.quaternion.angleTo(cam.quaternion)).toBeCloseTo(0, 6);
  });
});

describe('PlaceMarker', () => {
  const pool = makeTable('pool');
  const snooker = makeTable('snooker');

  it('builds the kitchen line once and the D as one connected line', () => {
    const m = new PlaceMarker(pool);
    expect(m.group.name).toBe('place-marker');
    m.setZone('kitchen');
    const geo = m.zoneLine.geometry;
    expect(geo.getAttribute('position').count).toBe(2);
    m.setZone('kitchen');
    // Setting the same zone again must keep the geometry object instead of building a new one.
    expect(m.zoneLine.geometry).toBe(geo);
    m.setZone('anywhere');
    expect(m.zoneLine.visible).toBe(false);
    const s = new PlaceMarker(snooker);
    s.setZone('d');
    const pos = s.zoneLine.geometry.getAttribute('position');
    expect(pos.count).toBe(35);
    // The D bulges towards the baulk cushion.
    const xs = Array.from({ length: pos.count }, (_, i) => pos.getX(i));
    // The lowest x is the far point of the arc: one radius of 0.292 beyond the straight line,
    // which lies 0.737 from the end.
    expect(Math.min(...xs)).toBeCloseTo(-snooker.length / 2 + 0.737 - 0.292, 6);
    expect(pos.getY(0)).toBeCloseTo(0.0012, 9);
  });

  it('keeps its state colour when hidden and pulses only in hint without reduced motion', () => {
    const m = new PlaceMarker(pool);
    m.show({ x: 0.1, y: 0.2 }, 'bad');
    expect(m.ringMat.color.getHex()).toBe(markerColours.bad);
    expect(m.ring.position.toArray()).toEqual([0.1, 0.0012, -0.2]);
    m.show(null);
    expect(m.ring.visible).toBe(false);
    expect(m.ringMat.color.getHex()).toBe(markerColours.bad);
    m.show({ x: 0, y: 0 });
    m.update(0.3, false);
    // The first argument is a point in time, not a step: the ring pulses as the sine of 4 * 0.3
    // and the pocket below as that of 3 * 0.5, whatever updates came before.
    expect(m.ringMat.opacity).toBeCloseTo(0.6 + 0.35 * Math.sin(1.2), 12);
    m.update(0.3, true);
    // With reduced motion the opacity is a fixed value at any time.
    expect(m.ringMat.opacity).toBe(0.92);
    m.showPocket({ x: 1, y: 0.5 });
    expect(m.pocket.position.toArray()).toEqual([1, 0.0024, -0.5]);
    m.update(0.5, true);
    expect(m.pocketMat.opacity).toBe(1);
    m.update(0.5, false);
    expect(m.pocketMat.opacity).toBeCloseTo(0.8 + 0.2 * Math.sin(1.5), 12);
  });
});
