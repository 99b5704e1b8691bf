// Once per frame: the session's view of the game goes to everything drawn over or around the
// table, the camera switches between aim and top for ball in hand and calls, and at rest the
// HUD-safe area and the scoreboard's pocket holes are refreshed.
import type { Camera } from 'three';
import type { Vec2 } from '../../simulation/vector.ts';
import type { GuideInput, GuideLevel, TrajectoryInput } from './aim-guides.ts';
import type { CameraMode } from '../camera/camera-modes.ts';
import type { MarkerLook, PlaceZone } from './place-marker.ts';
import type { TableScene } from '../render/table-scene.ts';

/** What the HUD takes each frame (the interface's HUD frame record). */
export interface HudFrame {
  hint: boolean;
  repick: { movable: boolean; situation: string; breakPlacement: boolean };
  training: boolean;
  undo: boolean;
  replace: boolean;
  recall: boolean;
  replay: boolean;
  menu: boolean;
  busy: boolean;
}

/**
 * Members given as functions are asked again during each frame, so their answers may change
 * between frames. trajOverlay and touchPower may be absent.
 */
export interface OverlayContext {
  camera: Camera;
  fixedView: boolean;
  hudHidden: boolean;
  reduced: () => boolean;
  guideLevel: () => GuideLevel;
  cheat: () => boolean;
  trajOverlay?: { update(kind: string, trajectory: TrajectoryInput | null): void } | undefined;
  menuUp: () => boolean;
  chosenCam: () => CameraMode;
  setCam: (mode: CameraMode) => void;
  hud: { frame(state: HudFrame): void };
  flow: { frame(busy: boolean): void; promptShown(): boolean };
  spin: { update(visible: boolean): void };
  touchPower?: { update(visible: boolean): void } | undefined;
  badges: { frame(state: { slow: boolean; replaying: boolean }): void };
  measureSafe: () => void;
  pocketMask: () => void;
}

/** The session members the overlays read. */
export interface OverlaySession {
  readonly striking: boolean;
  playing(): boolean;
  aiOwns(): boolean;
  trajectory(): TrajectoryInput | null;
  guide(): GuideInput | null;
  marker(): { p: Vec2; state: MarkerLook; zone: string | null } | null;
  calledPocket(): Vec2 | null;
  canAim(): boolean;
  readonly slow: boolean;
  readonly replaying: boolean;
  readonly kind: string;
  readonly shots: { readonly game: { readonly seed: number; readonly shotNo: number } };
  canReplace(): boolean;
  readonly mode: string;
  undoable(): number;
  canRecall(): boolean;
  canReplay(): boolean;
  holdView(): boolean;
  camHeld(): boolean;
  placing(): boolean;
  calling(): boolean;
  remoteTop(): boolean;
  isBreakPlacement(): boolean;
}

/**
 * One record is refilled and handed to hud.frame on each call, which spares an allocation per
 * frame. A receiver that needs the values after the call must copy them.
 */
const hudState: HudFrame = {
  hint: false,
  repick: { movable: false, situation: '', breakPlacement: false },
  training: false,
  undo: false,
  replace: false,
  recall: false,
  replay: false,
  menu: false,
  busy: false,
};
const badgeState = { slow: false, replaying: false };
/**
 * NaN equals nothing, itself included, so the first call of situation builds the text whatever the
 * session holds.
 */
let situationKey = { kind: '', seed: Number.NaN, shotNo: Number.NaN };

/**
 * The text is rebuilt only when one of its three parts changes; otherwise the string already in
 * hudState is returned. Kind '8ball', seed 7 and shot 3 give '8ball:7:3'.
 */
function situation(kind: string, seed: number, shotNo: number): string {
  const k = situationKey;
  if (k.kind !== kind || k.seed !== seed || k.shotNo !== shotNo) {
    situationKey = { kind, seed, shotNo };
    hudState.repick.situation = `${kind}:${seed}:${shotNo}`;
  }
  return hudState.repick.situation;
}

export function syncOverlays(ctx: OverlayContext, ts: TableScene, session: OverlaySession, time: number): void {
  const busy = session.striking || session.playing();
  const fixed = ctx.fixedView;
  // The conditions come first, so session.trajectory() isn't called when its result would be
  // dropped.
  const traj = !fixed && ctx.cheat() && !session.aiOwns() ? session.trajectory() : null;

  ts.guides.set(fixed ? null : session.guide(), ctx.guideLevel(), traj);
  ts.guides.update(ctx.camera);

  const menu = ctx.menuUp();
  // A hidden HUD or an open menu clears this overlay only; the guides on the table have already
  // received the same trajectory.
  ctx.trajOverlay?.update(session.kind, ctx.hudHidden || menu ? null : traj);

  const m = fixed ? null : session.marker();
  ts.marker.show(m ? m.p : null, m ? m.state : undefined);
  ts.marker.setZone(m ? ((m.zone as PlaceZone | null) ?? null) : null);
  // The called-pocket ring goes away during a stroke, while the placement ring depends only on
  // what session.marker() returns.
  ts.marker.showPocket(fixed || busy ? null : session.calledPocket());
  ts.marker.update(time, ctx.reduced());

  const shown = !ctx.hudHidden;
  const canAim = session.canAim();
  ctx.spin.update(shown && canAim);
  // Unlike the spin widget, the touch power control also gives way to an open menu.
  ctx.touchPower?.update(shown && canAim && !menu);
  if (shown) {
    badgeState.slow = session.slow;
    badgeState.replaying = session.replaying;
    ctx.badges.frame(badgeState);
  }
  ctx.flow.frame(busy);

  // Read after flow.frame, so a prompt that this call opens or closes already counts for the
  // current frame.
  const prompt = ctx.flow.promptShown();
  const game = session.shots.game;
  const h = hudState;
  h.hint = canAim && !prompt && !menu;
  // movable and replace both start from canReplace, but this one yields to a prompt and the other
  // to the menu.
  h.repick.movable = session.canReplace() && !prompt;
  // Called for its effect: it keeps hudState.repick.situation current, and the returned text isn't
  // needed here.
  situation(session.kind, game.seed, game.shotNo);
  h.repick.breakPlacement = session.isBreakPlacement();
  h.training = session.mode === 'training' && !menu;
  h.undo = session.undoable() > 0;
  h.replace = session.canReplace() && !menu;
  h.recall = session.canRecall() && !menu;
  h.replay = session.canReplay() && !menu;
  h.menu = menu;
  h.busy = busy;
  ctx.hud.frame(h);

  const holdView = session.holdView();
  // chosenCam must go on answering 'aim' while the top view is shown. If it answered 'top', this
  // branch would be skipped and the view would not return to 'aim' after placing or calling.
  if (!fixed && !busy && !holdView && !session.camHeld() && ctx.chosenCam() === 'aim') {
    ctx.setCam(session.placing() || session.calling() || session.remoteTop() ? 'top' : 'aim');
  }

  // This comes after the camera switch, so both refreshes follow the mode chosen in this frame. A
  // fixed view gets them too.
  if (!busy && !holdView) {
    ctx.measureSafe();
    ctx.pocketMask();
  }
}
