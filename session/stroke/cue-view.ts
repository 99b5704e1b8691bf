// The cue as it is drawn and as the pointer finds it on screen: resting at the ball, pulled,
// striking, or the online opponent's.
import type { Vec2 } from '../../simulation/vector.ts';
import { maxPull, tipGap } from '../../simulation/cue.ts';
import { aimOpen, cuePosition, cuePositionInto, opponentOwns, phaseOf, tableOf, type SessionCore } from './session-core.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';
import type { CueView } from '../../presentation/balls/cue-model.ts';

/** Seconds the tip takes from the pulled position into the ball. */
export const strikeTime = 0.09;

export function sceneOf(p: Vec2, R: number): ScenePoint {
  return { x: p.x, y: R, z: -p.y };
}

/** The unit scene vector from the ball towards the butt of the cue. */
function buttward(dir: Vec2, elev: number): ScenePoint {
  const e = Math.min(1, Math.max(0, elev));
  const c = Math.sqrt(1 - e * e);
  return { x: -dir.x * c, y: e, z: dir.y * c };
}

/** `currentPull` is the pull the cue is drawn with while the player aims. */
export function createCueView(core: SessionCore, currentPull: () => number) {
  const { aim, o } = core;

  // One record, rewritten by each call: the frame reads it before it asks again.
  const view: CueView = { ball: { x: 0, y: 0 }, z: 0, dir: { x: 0, y: 0 }, elev: 0, a: 0, b: 0, back: 0 };
  const shown = (dir: Vec2, elev: number, a: number, b: number, back: number): CueView => {
    view.dir = dir;
    view.elev = elev;
    view.a = a;
    view.b = b;
    view.back = back;
    return view;
  };

  /** The drawn cue, or null; the record is the same at every call. */
  function cueView(): CueView | null {
    if (!core.interactive) return null;
    const s = aim.state;
    const strike = core.strike;
    if (strike !== null) {
      const e = Math.min(1, strike.t / strikeTime);
      view.ball.x = strike.cue.x;
      view.ball.y = strike.cue.y;
      return shown(s.dir, s.elev, s.a, s.b, (tipGap + strike.pull) * (1 - e * e));
    }
    const pose = core.oppAim.pose;
    if (core.online !== null && opponentOwns(core) && core.replay === null && phaseOf(core) !== 'running' && pose !== null) {
      cuePositionInto(core, view.ball);
      return shown(pose.dir, pose.elev, pose.a, pose.b, tipGap + pose.back);
    }
    if (aimOpen(core)) {
      cuePositionInto(core, view.ball);
      return shown(s.dir, s.elev, s.a, s.b, tipGap + currentPull());
    }
    return null;
  }

  function cueOnScreen(): { x: number; y: number; r: number } {
    const screen = o.screen;
    if (screen === undefined || screen === null) return { x: NaN, y: NaN, r: 0 };
    return screen.ball(cuePosition(core));
  }

  /** The drawn cue on screen, from the tip to 1.1 m towards the butt. */
  function cueSegment(): { a: { x: number; y: number }; b: { x: number; y: number }; r: number } | null {
    const screen = o.screen;
    const view = cueView();
    if (screen === undefined || screen === null || view === null) return null;
    const R = tableOf(core).R;
    const u = buttward(view.dir, view.elev);
    const centre = sceneOf(view.ball, R);
    const tip = R + view.back;
    const at = (d: number): ScenePoint => ({ x: centre.x + u.x * d, y: centre.y + u.y * d, z: centre.z + u.z * d });
    return { a: screen.point(at(tip)), b: screen.point(at(tip + 1.1)), r: 6 };
  }

  function pullAxis(): { back: { x: number; y: number }; pxPerM: number } {
    const screen = o.screen;
    const size = screen?.viewport() ?? { w: 1280, h: 720 };
    const c = (0.25 * Math.min(size.w, size.h)) / maxPull;
    if (screen === undefined || screen === null) return { back: { x: 0, y: 1 }, pxPerM: c };
    const u = buttward(aim.state.dir, aim.state.elev);
    const centre = sceneOf(cuePosition(core), tableOf(core).R);
    const a = screen.point(centre);
    const b = screen.point({ x: centre.x + u.x * 0.1, y: centre.y + u.y * 0.1, z: centre.z + u.z * 0.1 });
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const s = Math.sqrt(dx * dx + dy * dy);
    if (!(s >= 1)) return { back: { x: 0, y: 1 }, pxPerM: c };
    return { back: { x: dx / s, y: dy / s }, pxPerM: Math.min(s / 0.1, c) };
  }

  return { cueView, cueOnScreen, cueSegment, pullAxis };
}
