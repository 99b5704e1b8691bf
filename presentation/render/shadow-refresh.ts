// The shadow map is redrawn only in frames where something that casts a shadow, or a light that
// throws one, has moved, changed or come and gone: at rest nothing in it changes.
import type { BufferAttribute, InstancedMesh, Light, Mesh, Object3D, Scene, WebGLRenderer } from 'three';

type ShadowRenderer = Pick<WebGLRenderer, 'shadowMap'>;

export class ShadowRefresh {
  readonly renderer: ShadowRenderer;
  readonly scene: Scene;
  /** What the last redrawn map was made of; compared value by value, grown once. */
  private readonly last: number[] = [];
  private length = 0;
  private stale = true;
  /** The renderer makes a new shadow map after a lost context comes back: that one starts empty. */
  private map: ShadowRenderer['shadowMap'] | null = null;
  private readonly visit = (o: Object3D): void => this.note(o);

  constructor(renderer: ShadowRenderer, scene: Scene) {
    this.renderer = renderer;
    this.scene = scene;
  }

  /** The next frame redraws the map whatever it holds (a new context, a warm-up). */
  invalidate(): void {
    this.stale = true;
  }

  /** Before a frame's render: asks for a redraw when the shadows' makings differ from the last one's. */
  update(): void {
    const map = this.renderer.shadowMap;
    map.autoUpdate = false;
    if (map !== this.map) {
      this.map = map;
      this.stale = true;
    }
    if (!map.enabled) {
      this.stale = true;
      return;
    }
    this.scene.updateMatrixWorld();
    this.length = 0;
    this.changed = false;
    this.scene.traverseVisible(this.visit);
    if (this.length !== this.last.length) {
      this.last.length = this.length;
      this.changed = true;
    }
    if (this.changed || this.stale) map.needsUpdate = true;
    this.stale = false;
  }

  private changed = false;

  private put(v: number): void {
    const i = this.length++;
    if (this.last[i] !== v) {
      this.last[i] = v;
      this.changed = true;
    }
  }

  private note(o: Object3D): void {
    const light = o as Light & { shadow?: { mapSize: { x: number; y: number } }; target?: Object3D; angle?: number; distance?: number };
    if (light.isLight === true) {
      if (!light.castShadow || !light.shadow) return;
      this.put(o.id);
      this.putMatrix(o);
      if (light.target) this.putMatrix(light.target);
      this.put(light.shadow.mapSize.x);
      this.put(light.shadow.mapSize.y);
      this.put(light.angle ?? 0);
      this.put(light.distance ?? 0);
      return;
    }
    const mesh = o as Mesh;
    if (!o.castShadow || mesh.isMesh !== true) return;
    this.put(o.id);
    this.putMatrix(o);
    const g = mesh.geometry;
    this.put(g.id);
    const position = g.getAttribute('position') as BufferAttribute | undefined;
    this.put(position ? position.version : -1);
    this.put(g.drawRange.start);
    this.put(g.drawRange.count);
    const inst = o as InstancedMesh;
    if (inst.isInstancedMesh === true) {
      this.put(inst.count);
      this.put(inst.instanceMatrix.version);
    }
  }

  private putMatrix(o: Object3D): void {
    const e = o.matrixWorld.elements;
    for (let i = 0; i < 16; i++) this.put(e[i]!);
  }
}
