// One quality level's 3D objects (table, lights and lamp, room, balls, cue) and their preparation
// off-screen: balls painted, files loaded, shaders compiled in the background, textures uploaded.
import { Group, Scene, WebGLRenderTarget } from 'three';
import type { Camera, Fog, FogExp2, Material, Object3D, Texture, WebGLRenderer } from 'three';
import type { GameKind } from '../../simulation/game.ts';
import type { Table } from '../../simulation/table.ts';
import { buildRoom } from '../../venues/kit/build-room.ts';
import { roomTextures } from '../../venues/kit/texture-kit.ts';
import { BallView, type BallViewSwitches } from '../balls/ball-view.ts';
import type { IdleScheduler } from '../balls/ball-texture.ts';
import { whenIdle } from '../balls/ball-texture.ts';
import { CueModel } from '../balls/cue-model.ts';
import { venueOf } from '../light/lamp.ts';
import { buildLighting } from '../light/lighting.ts';
import { effectPasses, effectTargetType } from './effect-passes.ts';
import { opaqueFadingMaterials, withTransparent } from './fade-variants.ts';
import { qualityPresets, type QualityLevel } from './quality.ts';
import { buildTable } from '../table/table.ts';
import { forgetTexture, textureLoaded } from '../table/textures.ts';
import type { Venue } from '../../online/protocol/values.ts';

/**
 * Goes one way through stageReady, from 'no' to 'pending' to 'yes'. A compile that fails also ends
 * in 'yes', so the value says that the attempt is over, not that it succeeded.
 */
export type CompileState = 'no' | 'pending' | 'yes';

export interface Stage {
  q: QualityLevel;
  root: Group;
  table: Group;
  lamp: Group;
  room: Group;
  balls: BallView;
  cue: CueModel;
  buildMs: number;
  compiled: CompileState;
  /**
   * Null until the compile is over, then the textures still to be sent to the GPU. An empty list
   * means finished, so null and empty must stay distinct.
   */
  upload: Texture[] | null;
}

/** What building and preparing a stage reads: the renderer, the main scene and camera, and the table. */
export interface StageContext {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: Camera;
  table: Table;
  kind: GameKind;
  location?: Venue | undefined;
  /** How the balls paint their textures at idle time (tests paint at once). */
  schedule?: IdleScheduler | null;
  /** The ball view's developer switches, for every stage built (all off when missing). */
  ballSwitches?: BallViewSwitches | undefined;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export function buildStage(ctx: StageContext, level: QualityLevel): Stage {
  const root = new Group();
  root.name = `stage-${level}`;
  const venue = venueOf(ctx.location);
  const table = buildTable(ctx.table, level, venue);
  const lighting = buildLighting(ctx.table, level, venue);
  const t0 = now();
  // Only a missing schedule falls back to whenIdle. An explicit null is passed on as it is, which
  // a ?? here would turn into whenIdle.
  const balls = new BallView(ctx.kind, ctx.table.R, level, ctx.table, undefined, ctx.schedule === undefined ? whenIdle : ctx.schedule);
  // Times the ball view's construction alone; table, lighting, cue and room are not counted.
  const buildMs = now() - t0;
  if (ctx.ballSwitches) Object.assign(balls.switches, ctx.ballSwitches);
  const cue = new CueModel(level, ctx.table.R);
  const room = buildRoom(ctx.table, level, roomTextures, venue);
  root.add(table, lighting.group, room, balls.group, cue.group);
  return { q: level, root, table, lamp: lighting.lamp, room, balls, cue, buildMs, compiled: 'no', upload: null };
}

function isTexture(value: unknown): value is Texture {
  return typeof value === 'object' && value !== null && (value as { isTexture?: boolean }).isTexture === true;
}

/**
 * Scans the material's own properties, then a shader material's uniforms, where textures sit one
 * level deeper. A texture held by two plain properties is listed twice; the callers here gather
 * the results in sets.
 */
export function texturesOf(material: Material): Texture[] {
  const out: Texture[] = [];
  for (const value of Object.values(material)) if (isTexture(value)) out.push(value);
  const uniforms = (material as { isShaderMaterial?: boolean; uniforms?: Record<string, { value: unknown }> }).uniforms;
  if ((material as { isShaderMaterial?: boolean }).isShaderMaterial && uniforms) {
    for (const u of Object.values(uniforms)) if (u && isTexture(u.value) && !out.includes(u.value)) out.push(u.value);
  }
  return out;
}

function materialsOf(o: Object3D): Material[] {
  const m = (o as { material?: Material | Material[] }).material;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

export function texturesOfTree(root: Object3D): Set<Texture> {
  const out = new Set<Texture>();
  root.traverse((o) => {
    for (const m of materialsOf(o)) for (const t of texturesOf(m)) out.add(t);
  });
  return out;
}

interface Disposable {
  dispose(): void;
}

/**
 * Meshes may share geometries, materials and textures, so the tree is first gathered into sets and
 * each resource is then disposed once. The keep set spares textures only: geometries and materials
 * go even if something outside the tree uses them.
 */
export function disposeTree(root: Object3D, keep: ReadonlySet<Texture> = new Set()): void {
  const geometries = new Set<Disposable>();
  const materials = new Set<Material>();
  const lights = new Set<Disposable>();
  const instanced = new Set<Disposable>();
  root.traverse((o) => {
    const g = (o as { geometry?: Disposable }).geometry;
    if (g && typeof g.dispose === 'function') geometries.add(g);
    for (const m of materialsOf(o)) materials.add(m);
    if ((o as { isLight?: boolean }).isLight) lights.add(o as unknown as Disposable);
    if ((o as { isInstancedMesh?: boolean }).isInstancedMesh) instanced.add(o as unknown as Disposable);
  });
  const textures = new Set<Texture>();
  for (const m of materials) for (const t of texturesOf(m)) if (!keep.has(t)) textures.add(t);
  for (const g of geometries) g.dispose();
  for (const m of materials) m.dispose();
  for (const t of textures) {
    t.dispose();
    forgetTexture(t);
  }
  for (const l of lights) l.dispose();
  for (const i of instanced) i.dispose();
}

/**
 * The ball view disposes of its own resources, and its group leaves the root before the walk so
 * that disposeTree does not reach them again. Textures that the keepFrom stage also uses survive,
 * since stages can share them.
 */
export function disposeStage(stage: Stage, keepFrom: Stage | null = null): void {
  stage.root.parent?.remove(stage.root);
  stage.balls.dispose();
  stage.root.remove(stage.balls.group);
  disposeTree(stage.root, keepFrom ? texturesOfTree(keepFrom.root) : new Set());
}

/** A scene holding nothing but what the stage's shaders depend on from the main scene. */
function compileScene(main: Scene): Scene {
  // The main scene itself would bring in the lights of the stage now on show. Three builds the
  // number of lights into its shaders, so programs compiled with both sets would not fit the stage
  // once it stands alone.
  const s = new Scene();
  s.environment = main.environment;
  s.environmentIntensity = main.environmentIntensity;
  s.fog = main.fog as Fog | FogExp2 | null;
  return s;
}

/** One step of preparation; true once the stage may be swapped in. */
export function stageReady(ctx: Pick<StageContext, 'renderer' | 'scene' | 'camera'>, stage: Stage): boolean {
  // Meant to be called again and again: each call does a little or finds that it must wait.
  // Nothing else starts while shaders are compiling or balls are still unpainted.
  if (stage.compiled === 'pending' || stage.balls.unpainted > 0) return false;
  const r = ctx.renderer;
  if (stage.compiled === 'yes') {
    if (!stage.upload) stage.upload = [...texturesOfTree(stage.root)];
    // At most two uploads a call spread the cost over several frames. With five textures the calls
    // leave 3, 1 and 0, and the third returns true.
    for (let i = 0; i < 2 && stage.upload.length > 0; i++) r.initTexture(stage.upload.pop() as Texture);
    return stage.upload.length === 0;
  }
  // One texture still loading leaves the state at 'no', so the next call looks through the tree
  // again.
  for (const t of texturesOfTree(stage.root)) if (!textureLoaded(t)) return false;
  stage.compiled = 'pending';
  const scratch = compileScene(ctx.scene);
  const shadows = r.shadowMap.enabled;
  const before = r.getRenderTarget();
  const preset = qualityPresets[stage.q];
  // Three picks different shader output code for drawing to a target than for drawing to the
  // screen. A level with effect passes therefore compiles against a target of the effects' type;
  // one pixel is enough, as nothing is drawn.
  const target = effectPasses(preset).length > 0 ? new WebGLRenderTarget(1, 1, { type: effectTargetType }) : null;
  const done = (): void => {
    stage.compiled = 'yes';
  };
  try {
    r.setRenderTarget(target);
    // Shadow support is part of the shader too, so the flag follows the level being prepared, not
    // the one on show.
    r.shadowMap.enabled = preset.shadowMap > 0;
    const whole = r.compileAsync(stage.root, ctx.camera, scratch);
    const fading = opaqueFadingMaterials(stage.room);
    // Three compiles a transparent material to a different program than an opaque one. The room's
    // fading materials thus get a second compile here, so that the first fade need not wait for
    // it.
    const faded = fading.length > 0 ? withTransparent(fading, () => r.compileAsync(stage.root, ctx.camera, scratch)) : null;
    // Rejection counts as done as well; otherwise the stage would stay 'pending' and never be
    // ready. Three builds any missing program when it first draws with it.
    Promise.all([whole, faded]).then(done, done);
  } catch {
    done();
  } finally {
    // Can be restored at once, before the promises settle: compileAsync reads the renderer's state
    // while it is being called and afterwards only waits for the programs. The stage on show must
    // not be drawn with the borrowed settings.
    r.setRenderTarget(before);
    r.shadowMap.enabled = shadows;
    target?.dispose();
  }
  return false;
}
