// The render lifecycle (environment across page hide and show, lost and restored GPU context,
// the swap of a prepared quality stage, feeding the governor) and the shader warm-up.
import { Quaternion, Vector3, WebGLRenderTarget } from 'three';
import type { Group, PerspectiveCamera, Scene, Texture, WebGLRenderer } from 'three';
import { roomPending } from '../../venues/kit/room-pending.ts';
import { applyCameraPose, type CameraPose } from '../camera/camera-pose.ts';
import { loadEnvironment as pageEnvironment } from '../light/environment.ts';
import { effectPasses, effectTargetType } from './effect-passes.ts';
import { opaqueFadingMaterials, withTransparent } from './fade-variants.ts';
import type { PostEffects } from './post-processing.ts';
import { qualityPresets, type AutoQuality, type QualityLevel } from './quality.ts';
import { texturesOfTree, type Stage } from './stage.ts';
import type { TableScene } from './table-scene.ts';
import { textureLoaded } from '../table/textures.ts';

/**
 * The wait in milliseconds between a lost context and giveUp when no restore comes; a further loss
 * starts it again.
 */
export const contextGiveUpMs = 4000;
/**
 * Counted in ticks after start, a swap or a restore. With 30, ticks 1 to 30 only count down and
 * tick 31 is the first whose time reaches the governor.
 */
export const swapCooldownFrames = 30;
/**
 * Limits only the wait for the scene's environment. The waits for the room and for loading
 * textures have no limit.
 */
export const warmupWaitTicks = 600;

export interface ContextEvents {
  lost(): void;
  restored(): void;
  giveUp(): void;
}

interface EventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

export interface ContextWatch {
  lost: boolean;
}

export function watchContextLoss(canvas: EventSource, on: ContextEvents): ContextWatch {
  const state: ContextWatch = { lost: false };
  let timer: ReturnType<typeof setTimeout> | null = null;
  canvas.addEventListener('webglcontextlost', (event) => {
    // A browser restores a lost context only if the default action of this event is cancelled;
    // without this line the restored event would not come.
    event.preventDefault();
    state.lost = true;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      on.giveUp();
    }, contextGiveUpMs);
    on.lost();
  });
  canvas.addEventListener('webglcontextrestored', () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    // The lost flag falls only after the handler returns, so whatever it calls still sees the
    // context as lost, and a throw leaves the flag set.
    on.restored();
    state.lost = false;
  });
  return state;
}

export interface RenderLifecycle {
  readonly lost: boolean;
  tick(seconds: number): void;
}

export interface LifecycleContext {
  canvas: EventSource;
  renderer: WebGLRenderer;
  scene: Scene;
  post: PostEffects;
  auto: AutoQuality;
  ts: () => TableScene;
  refresh: (stage: Stage) => void;
  configure: (level: QualityLevel) => void;
  resize: () => void;
  swapped: () => void;
  hideAgain: () => void;
  restored: () => void;
  giveUp: () => void;
  /** The page's window for hide and show; the environment loader (tests hand their own). */
  win?: EventSource;
  loadEnvironment?: (renderer: WebGLRenderer, scene: Scene) => () => void;
}

/** N takes O's ball states and O's place in the scene. */
export function swapStageIn(scene: Scene, next: Stage, old: Stage): void {
  next.balls.carry(old.balls);
  old.root.parent?.remove(old.root);
  scene.add(next.root);
}

export function createRenderLifecycle(ctx: LifecycleContext): RenderLifecycle {
  const load = ctx.loadEnvironment ?? pageEnvironment;
  let cooldown = swapCooldownFrames;
  // Owns the one loaded environment. dropEnv clears it after freeing, so a page hide followed by a
  // lost context frees it once.
  let freeEnv: (() => void) | null = load(ctx.renderer, ctx.scene);
  const dropEnv = (): void => {
    freeEnv?.();
    freeEnv = null;
  };
  const watch = watchContextLoss(ctx.canvas, {
    lost: () => {
      dropEnv();
      ctx.post.dispose();
      const levels = ctx.ts().levels;
      // Taken before reset(), which puts a new stage in levels.current; the old one is still
      // needed for its ball states and its place in the scene.
      const old = levels.current;
      const fresh = levels.reset();
      swapStageIn(ctx.scene, fresh, old);
      ctx.refresh(fresh);
      ctx.hideAgain();
    },
    restored: () => {
      ctx.restored();
      dropEnv();
      freeEnv = load(ctx.renderer, ctx.scene);
      ctx.configure(ctx.ts().levels.level);
      ctx.resize();
      cooldown = swapCooldownFrames;
    },
    giveUp: () => ctx.giveUp(),
  });
  const win = ctx.win ?? (typeof window !== 'undefined' ? window : undefined);
  win?.addEventListener('pagehide', () => dropEnv());
  win?.addEventListener('pageshow', (event) => {
    // An ordinary page load also fires pageshow, with persisted false, and its environment is
    // already loaded. Only a page kept in memory needs a new one, and while the context is lost
    // the restored handler does the loading.
    if ((event as PageTransitionEvent).persisted && !watch.lost) {
      dropEnv();
      freeEnv = load(ctx.renderer, ctx.scene);
    }
  });
  const onSwap = (stage: Stage, level: QualityLevel): void => {
    // The cast holds because onSwap is handed only to levels.tick, and tick sets noted to the
    // outgoing stage just before that call and clears it after.
    swapStageIn(ctx.scene, stage, noted as Stage);
    ctx.configure(level);
    ctx.resize();
    ctx.swapped();
    cooldown = swapCooldownFrames;
  };
  let noted: Stage | null = null;
  return {
    get lost() {
      return watch.lost;
    },
    tick(seconds) {
      const levels = ctx.ts().levels;
      noted = levels.current;
      levels.tick(onSwap);
      noted = null;
      // Frame times are measured only when no level change is pending, so the work of preparing a
      // stage does not count against the level. The request only starts a change; a later tick
      // swaps it in.
      if (cooldown > 0) cooldown--;
      else if (!levels.pending && ctx.auto.frame(seconds)) levels.request(ctx.auto.level);
    },
  };
}

// Warm-up

export interface Warmup {
  again(): void;
  readonly done: boolean;
  tick(): void;
}

export interface WarmupContext {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  post: PostEffects;
  level: () => QualityLevel;
  poses: () => CameraPose[];
  aspect: () => number;
  /** The current stage's room: its parts arrive with the venue's module, and they fade. */
  room: () => Group;
}

type WarmPhase = 'wait' | 'compiling' | 'views' | 'upload' | 'done';

/**
 * Moves through wait, compiling, views, upload and done, with at most one small step a tick so
 * that the work is spread over frames. The compile phase alone is left by a promise and not by a
 * tick.
 */
export function createWarmup(ctx: WarmupContext): Warmup & { readonly phase: WarmPhase } {
  let phase: WarmPhase = 'wait';
  let textures: Texture[] = [];
  let poses: CameraPose[] = [];
  let waits = 0;
  let generation = 0;
  const saved = { pos: new Vector3(), quat: new Quaternion(), up: new Vector3(), fov: 40, aspect: 1 };

  const startCompile = (list: Texture[]): void => {
    phase = 'compiling';
    const r = ctx.renderer;
    const before = r.getRenderTarget();
    // three.js builds tone mapping and output colour space into a program according to the bound
    // target, so the compile must see the same kind of target as the real frames. One pixel is
    // enough, as nothing is drawn.
    const target = effectPasses(qualityPresets[ctx.level()]).length > 0 ? new WebGLRenderTarget(1, 1, { type: effectTargetType }) : null;
    const g = generation;
    const settle = (): void => {
      // again() raises the generation, so a compile started before it cannot push the restarted
      // warm-up out of its wait.
      if (g !== generation) return;
      textures = list;
      poses = ctx.poses();
      phase = 'views';
    };
    try {
      r.setRenderTarget(target);
      const whole = r.compileAsync(ctx.scene, ctx.camera);
      const fading = opaqueFadingMaterials(ctx.room());
      // An opaque and a transparent material need different programs in three.js. This second
      // compile readies the one used during a fade, which would otherwise be built in the middle
      // of it.
      const faded = fading.length > 0 ? withTransparent(fading, () => r.compileAsync(ctx.scene, ctx.camera)) : null;
      // A rejected compile settles like a finished one, so a failure here cannot hold the warm-up
      // in its compiling phase.
      Promise.all([whole, faded]).then(settle, settle);
    } catch {
      settle();
    } finally {
      r.setRenderTarget(before);
      target?.dispose();
    }
  };

  const renderView = (pose: CameraPose): void => {
    const c = ctx.camera;
    // The live camera is borrowed for the hidden render, so its state is saved first and put back
    // in the finally block even when the render throws.
    saved.pos.copy(c.position);
    saved.quat.copy(c.quaternion);
    saved.up.copy(c.up);
    saved.fov = c.fov;
    saved.aspect = c.aspect;
    try {
      applyCameraPose(c, pose, ctx.aspect());
      ctx.post.renderHidden();
    } finally {
      c.position.copy(saved.pos);
      c.quaternion.copy(saved.quat);
      c.up.copy(saved.up);
      c.fov = saved.fov;
      c.aspect = saved.aspect;
      c.updateProjectionMatrix();
      c.updateMatrixWorld(true);
    }
  };

  return {
    get phase() {
      return phase;
    },
    get done() {
      return phase === 'done';
    },
    again() {
      generation++;
      phase = 'wait';
      waits = 0;
      textures = [];
      poses = [];
    },
    tick() {
      if (phase === 'done' || phase === 'compiling') return;
      if (phase === 'wait') {
        if (roomPending(ctx.room())) return;
        const all = [...texturesOfTree(ctx.scene)];
        // One unfinished texture ends the tick. The list is gathered afresh next time, so textures
        // that join the scene meanwhile are waited for too.
        for (const t of all) if (!textureLoaded(t)) return;
        if (!ctx.scene.environment && waits < warmupWaitTicks) {
          waits++;
          return;
        }
        startCompile(all);
        return;
      }
      if (phase === 'views') {
        // One pose a tick, last first: three poses take three ticks and the third moves on to
        // upload. With no poses the first tick moves on at once.
        const pose = poses.pop();
        if (pose) renderView(pose);
        if (poses.length === 0) phase = 'upload';
        return;
      }
      // At most two uploads a tick: five textures go as 2, 2 and 1, and the third tick ends in
      // done.
      for (let i = 0; i < 2 && textures.length > 0; i++) ctx.renderer.initTexture(textures.pop() as Texture);
      if (textures.length === 0) phase = 'done';
    },
  };
}
