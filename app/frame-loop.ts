// One animation frame, in its fixed order: input, the game, sound, balls and cue, overlays, the
// hidden feedback, the camera, then (with a live GPU context) the lifecycle, warm-up, lamp, the
// room's fading and animation, table props and the render.
import type { Camera, Object3D } from 'three';
import { frameStep, type FrameClock } from './frame-clock.ts';
import type { ScenePoint } from '../presentation/camera/scene-point.ts';
import { propsUpdateOf } from '../presentation/table/props-update.ts';
import { roomUpdateOf } from '../venues/kit/room-update.ts';

interface LoopBalls {
  /**
   * The loop plays one return-roll sound for each count it gets here.
   */
  takeStarts(): number;
  takeThuds(): readonly { speed: number; soft: boolean }[];
}

interface LoopStage {
  readonly balls: LoopBalls;
  readonly cue: { pose(view: unknown): void };
  readonly lamp: unknown;
  readonly room: Object3D;
  readonly table: Object3D;
}

interface TablePoint {
  readonly x: number;
  readonly y: number;
}

export interface LoopSession {
  readonly interactive: boolean;
  readonly playT: number;
  /**
   * Compared from frame to frame: a rise kicks the table props, and a lower count simply becomes
   * the new base.
   */
  readonly strikes: number;
  readonly fastest: number;
  /**
   * Takes the capped step. The returned step is the one the balls are drawn with, and `played`
   * lets a session that is not interactive have its balls drawn.
   */
  advance(dt: number): { step: number; played: boolean };
  cueView(): { readonly ball: TablePoint; readonly dir: TablePoint } | null;
  cueBallPos(): TablePoint | null;
  playing(): boolean;
  action(): { x: number; y: number; z: number } | null;
  lastStroke(): { power: number } | null;
}

export interface LoopRig {
  readonly mode: string;
  readonly strokeGoal: unknown;
  follow(point: { x: number; y: number; z: number } | null, fastest?: number): void;
  update(dt: number): void;
  focusDistance(): number;
}

export interface FrameLoopDeps {
  fixedView: boolean;
  hudHidden: boolean;
  freezeAt: number | null;
  warm: boolean;
  pad: { frame(now: number): void };
  session(): LoopSession;
  audio: { tick(): void; sink: { returnRoll(): void; thud(speed: number, soft: boolean): void } };
  stage(): LoopStage;
  preparing(): LoopStage | null;
  drawBalls(balls: LoopBalls, step: number): void;
  overlays(session: LoopSession, time: number): void;
  aid: { frame(now: number): void };
  balls?(time: number, frozen: boolean): void;
  rig: LoopRig;
  isSpectatorView(mode: string): boolean;
  setFocus(distance: number): void;
  previewMask(goal: unknown): void;
  lifecycle: { readonly lost: boolean; tick(seconds: number): void };
  warmup: { tick(): void };
  lampFade(stage: LoopStage, dt: number): void;
  /** The fading of the room parts that block the view: the cue ball's scene point and the aim direction, each when there is one. */
  occluders(room: LoopStage['room'], dt: number, cuePoint: ScenePoint | undefined, cueDir: ScenePoint | undefined): void;
  /** The ball radius of the current table, the scene height of the cue ball's centre. */
  ballRadius(): number;
  camera: Camera;
  reduced(): boolean;
  render(): void;
  firstFrame(): void;
  request(frame: (time: number) => void): void;
  /** Inside the Android app: the bridge, which pushes the state at most every 50 ms. */
  native?: { tick(now: number): void };
}

export interface FrameLoop {
  (time: number): void;
  readonly frames: number;
}

/**
 * The caller starts the loop by calling the returned function once; from then on each frame
 * requests the next. All state between frames lives in this closure, so each created loop keeps
 * its own clock and counts.
 */
export function createFrameLoop(d: FrameLoopDeps): FrameLoop {
  const clock: FrameClock = { last: undefined };
  // A second time reading beside the clock: the clock's step is capped for the game, while the
  // lifecycle needs the real length of a stall.
  let lastTime: number | undefined;
  let hadGoal = false;
  let strikesSeen = 0;
  let overlayTime = 0;
  let frames = 0;
  // These three objects are reused in every frame, so a receiver that keeps a reference sees the
  // numbers change later.
  const follow = { x: 0, y: 0, z: 0 };
  const cuePoint: ScenePoint = { x: 0, y: 0, z: 0 };
  const cueDir: ScenePoint = { x: 0, y: 0, z: 0 };

  const frame = ((time: number) => {
    // Bounded below only: from 1000 to 1250 this is 0.25 s, while the game step stops at 0.1.
    const raw = lastTime === undefined ? 0 : Math.max(0, (time - lastTime) / 1000);
    lastTime = time;
    const step = frameStep(clock, time);
    // The sum of capped steps, so the overlays' time does not jump after a stall either.
    overlayTime += step;
    d.pad.frame(time);
    const s = d.session();
    const { step: ballStep, played } = s.advance(step);
    d.audio.tick();
    const stage = d.stage();
    // When nothing was played and the session is not interactive, the starts and thuds are not
    // taken in this frame either.
    if (played || s.interactive) {
      d.drawBalls(stage.balls, ballStep);
      for (let i = stage.balls.takeStarts(); i > 0; i--) d.audio.sink.returnRoll();
      for (const thud of stage.balls.takeThuds()) d.audio.sink.thud(thud.speed, thud.soft);
    }
    const cue = d.fixedView ? null : s.cueView();
    stage.cue.pose(cue);
    d.overlays(s, overlayTime);
    d.aid.frame(time);
    // Frozen from the moment the play time reaches the limit: with a limit of 2.5, a play time of
    // 2.5 already counts.
    if (played) d.balls?.(s.playT, d.freezeAt !== null && s.playT >= d.freezeAt);
    const preparing = d.preparing();
    if (preparing) {
      // The stage being prepared moves with the shown one, silently.
      d.drawBalls(preparing.balls, ballStep);
      preparing.balls.takeStarts();
      preparing.balls.takeThuds();
    }
    if (!d.fixedView) {
      if (s.playing()) {
        // Without a point the rig gets no follow call in this frame, unlike the branch below,
        // which passes null once play is over.
        const point = s.action();
        if (point) {
          follow.x = point.x;
          follow.y = point.y;
          follow.z = point.z;
          d.rig.follow(follow, s.fastest);
        }
      } else {
        d.rig.follow(null);
      }
      d.rig.update(step);
      // Read after the rig's update. The mask is previewed only in the frame where a goal appears,
      // not while it stays; `hadGoal` is kept up even with the HUD hidden, so a goal that appeared
      // then is not announced later.
      const goal = d.rig.strokeGoal;
      if (goal && !hadGoal && !d.hudHidden) d.previewMask(goal);
      hadGoal = goal !== null && goal !== undefined;
      if (d.isSpectatorView(d.rig.mode)) d.setFocus(d.rig.focusDistance());
    }
    // Everything that draws is skipped without a context, and `strikesSeen` stands still too, so a
    // strike made meanwhile kicks the table in the first frame drawn afterwards.
    if (!d.lifecycle.lost) {
      d.lifecycle.tick(raw);
      // The count grows after a render, so warm-up waits until one frame has been drawn.
      if (frames > 0 && d.warm) d.warmup.tick();
      // Asked for again after the lifecycle and warm-up ticks, so the steps below work on the
      // stage that is current now.
      const now = d.stage();
      d.lampFade(now, step);
      // The ball of the cue view comes first; the session's own position serves a fixed view or a
      // moment without a cue. Table y becomes scene -z and the height is the ball radius: (0.5,
      // 0.25) with radius 0.028 gives (0.5, 0.028, -0.25).
      const ball = cue !== null ? cue.ball : s.cueBallPos();
      if (ball !== null) {
        cuePoint.x = ball.x;
        cuePoint.y = d.ballRadius();
        cuePoint.z = -ball.y;
      }
      if (cue !== null) {
        cueDir.x = cue.dir.x;
        cueDir.y = 0;
        cueDir.z = -cue.dir.y;
      }
      // Undefined stands for a missing point, because the reused objects still hold the numbers of
      // an earlier frame.
      d.occluders(now.room, step, ball !== null ? cuePoint : undefined, cue !== null ? cueDir : undefined);
      const motion = !d.reduced();
      const roomUpdate = roomUpdateOf(now.room);
      if (motion && roomUpdate) roomUpdate(step, d.camera);
      let kick = 0;
      if (s.strikes > strikesSeen) {
        const last = s.lastStroke();
        // Power 0.3 gives 0.8, and from power 0.85 upwards the kick stays at 1.35. A strike
        // without a known stroke gets 0.6.
        kick = last ? 0.5 + Math.min(0.85, last.power) : 0.6;
      }
      // Set whether or not the count rose, so a session that starts again from 0 has its next
      // strike noticed.
      strikesSeen = s.strikes;
      const tableUpdate = propsUpdateOf(now.table);
      if (motion && tableUpdate) tableUpdate(step, d.camera, kick);
      d.render();
      frames += 1;
    }
    // Called in every frame once one has been rendered, not just once, so the receiver has to
    // accept repeated calls.
    if (frames > 0) d.firstFrame();
    d.native?.tick(time);
    // Comes last, so the next frame is requested only when this one has run through.
    d.request(frame);
  }) as FrameLoop;
  // A getter, so readers see the current number of rendered frames; frames with a lost context are
  // not counted.
  Object.defineProperty(frame, 'frames', { get: () => frames });
  return frame;
}
