/*
 * Checks the projections both ways between canvas pixels and the table, using real three.js
 * cameras and a stub canvas that only answers its rectangle. A table point goes to pixels and back
 * again, and the result must match the start. The cameras refresh their own matrices because no
 * renderer runs here to do it.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera } from 'three';
import { ballOnScreen, clothPointAt, distanceToSegment, pointOnScreen } from './screen-projection.ts';

const R = 0.028575;
/**
 * The rectangle is set off from the page origin, so a lost left or top offset shows up as a wrong
 * pixel.
 */
const canvas = { getBoundingClientRect: () => ({ left: 100, top: 50, width: 800, height: 600 }) };

function topCamera(): PerspectiveCamera {
  const cam = new PerspectiveCamera(40, 800 / 600, 0.02, 50);
  cam.position.set(0.3, 3, -0.2);
  // Looking straight down is parallel to the default up vector (0, 1, 0). With up at −z, the
  // camera's right is the scene's +x, which the radius test relies on.
  cam.up.set(0, 0, -1);
  cam.lookAt(0.3, 0, -0.2);
  cam.updateMatrixWorld();
  cam.updateProjectionMatrix();
  return cam;
}

function angledCamera(): PerspectiveCamera {
  const cam = new PerspectiveCamera(40, 800 / 600, 0.02, 50);
  cam.position.set(-2, 1.2, 0.8);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld();
  cam.updateProjectionMatrix();
  return cam;
}

describe('screen projections', () => {
  it('puts the point under a top camera at the canvas centre', () => {
    const p = pointOnScreen(canvas, topCamera(), { x: 0.3, y: 0, z: -0.2 });
    // The middle of the rectangle is 100 + 800 / 2 = 500 across and 50 + 600 / 2 = 350 down.
    expect(p.x).toBeCloseTo(500, 6);
    expect(p.y).toBeCloseTo(350, 6);
  });

  it('turns a ball on screen back into the same table point', () => {
    for (const cam of [topCamera(), angledCamera()]) {
      for (const t of [
        { x: 0.3, y: 0.2 },
        { x: -0.5, y: -0.4 },
        { x: 0.9, y: 0.1 },
      ]) {
        const s = ballOnScreen(canvas, cam, R, t);
        const back = clothPointAt(canvas, cam, R, { clientX: s.x, clientY: s.y });
        expect(back!.x).toBeCloseTo(t.x, 9);
        expect(back!.y).toBeCloseTo(t.y, 9);
        expect(s.r).toBeGreaterThan(0);
      }
    }
  });

  it('measures a ball radius in pixels along the camera right axis', () => {
    const cam = topCamera();
    const a = pointOnScreen(canvas, cam, { x: 0.3, y: R, z: -0.2 });
    const b = pointOnScreen(canvas, cam, { x: 0.3 + R, y: R, z: -0.2 });
    expect(ballOnScreen(canvas, cam, R, { x: 0.3, y: 0.2 }).r).toBeCloseTo(Math.hypot(b.x - a.x, b.y - a.y), 6);
  });

  it('misses the cloth for a pointer above the horizon', () => {
    const cam = new PerspectiveCamera(40, 800 / 600, 0.02, 50);
    cam.position.set(0, 0.5, 0);
    cam.lookAt(1, 0.5, 0);
    cam.updateMatrixWorld();
    // Pixel 60 lies above the horizon at 350, so the ray climbs from height 0.5 and meets the
    // plane at height R only behind the camera.
    expect(clothPointAt(canvas, cam, R, { clientX: 500, clientY: 60 })).toBeNull();
    expect(clothPointAt(canvas, cam, R, { clientX: 500, clientY: 640 })).not.toBeNull();
  });

  it('measures the distance to a segment, or to its start when it has no length', () => {
    expect(distanceToSegment({ x: 5, y: 3 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toBe(3);
    // The foot of the perpendicular would lie before the start, so the distance runs to (0, 0):
    // the hypotenuse of 4 and 3.
    expect(distanceToSegment({ x: -4, y: 3 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toBe(5);
    expect(distanceToSegment({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBe(5);
  });
});
