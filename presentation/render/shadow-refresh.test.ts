/*
 * Drives the shadow refresh frame by frame against a real three.js scene and a plain object in
 * place of the renderer. Each frame runs the update, reads whether a redraw was asked for and
 * clears the request as a renderer would. The tests then change one thing at a time and look at
 * the next frames.
 */
import { BoxGeometry, Mesh, MeshStandardMaterial, Scene, SpotLight } from 'three';
import { describe, expect, it } from 'vitest';
import { ShadowRefresh } from './shadow-refresh.ts';

function shadowedScene() {
  const scene = new Scene();
  const lamp = new SpotLight(0xffffff, 1);
  lamp.castShadow = true;
  lamp.position.set(0, 2, 0);
  scene.add(lamp, lamp.target);
  const ball = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
  ball.castShadow = true;
  const rug = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
  rug.receiveShadow = true;
  scene.add(ball, rug);
  // autoUpdate starts true so that the first frame can show the refresh turning it off; otherwise
  // three.js would redraw the map at each render.
  const renderer = { shadowMap: { enabled: true, autoUpdate: true, needsUpdate: false } };
  const refresh = new ShadowRefresh(renderer as never, scene);
  // One frame: the refresh decides, the renderer draws the map when asked and clears the flag.
  const frame = (): boolean => {
    refresh.update();
    const drawn = renderer.shadowMap.needsUpdate;
    renderer.shadowMap.needsUpdate = false;
    return drawn;
  };
  return { scene, lamp, ball, rug, renderer, refresh, frame };
}

describe('the shadow map refresh', () => {
  it('redraws the map on the first frame and then only when a caster or the lamp changes', () => {
    const s = shadowedScene();
    expect([s.frame(), s.renderer.shadowMap.autoUpdate]).toEqual([true, false]);
    expect(s.frame()).toBe(false);
    // The changes pile up on one scene, so each is measured against the state the one before it
    // left. Hiding the ball shortens the recorded list, and reshaping it raises the version of its
    // position attribute.
    const changes: [string, () => void][] = [
      ['a caster moves', () => s.ball.position.set(0.1, 0, 0)],
      ['a caster turns', () => s.ball.rotation.set(0, 0.3, 0)],
      ['a caster is hidden', () => (s.ball.visible = false)],
      ['it comes back', () => (s.ball.visible = true)],
      ['the lamp moves', () => s.lamp.position.set(0, 2.2, 0)],
      ['the lamp widens', () => (s.lamp.angle = 0.8)],
      ['a new caster', () => s.scene.add(Object.assign(new Mesh(new BoxGeometry()), { castShadow: true }))],
      ['a caster reshaped', () => (s.ball.geometry.getAttribute('position').needsUpdate = true)],
      ['a warm-up', () => s.refresh.invalidate()],
      ['a new map after a lost context', () => (s.renderer.shadowMap = { enabled: true, autoUpdate: true, needsUpdate: false })],
    ];
    for (const [what, change] of changes) {
      change();
      // Two frames follow each change: the first must redraw and the second must not, which shows
      // that the new state was recorded.
      expect([what, s.frame(), s.frame()]).toEqual([what, true, false]);
    }
  });

  it('leaves the map alone when only shadow receivers move, and redraws once shadows come back on', () => {
    const s = shadowedScene();
    s.frame();
    s.rug.position.set(1, 0, 0);
    expect(s.frame()).toBe(false);
    s.renderer.shadowMap.enabled = false;
    // An update with shadows off asks for nothing but marks the map stale, which is why the next
    // enabled frame redraws although nothing has moved.
    expect(s.frame()).toBe(false);
    s.renderer.shadowMap.enabled = true;
    expect(s.frame()).toBe(true);
  });
});
