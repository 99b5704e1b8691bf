import { Group, PerspectiveCamera } from 'three';
import { describe, expect, it } from 'vitest';
import { setPropsUpdate } from '../presentation/table/props-update.ts';
import { setRoomUpdate } from '../venues/kit/room-update.ts';
import { createFrameLoop, type FrameLoopDeps, type LoopSession } from './frame-loop.ts';

/**
 * Overrides are spread in last, so a test replaces single dependencies or session members and
 * keeps the rest. A replaced member no longer writes to the log unless the override does so
 * itself.
 */
function setup(extra: Partial<FrameLoopDeps> = {}, sessionExtra: Partial<LoopSession> = {}) {
  const log: string[] = [];
  const rec = (name: string) => () => void log.push(name);
  const room = new Group();
  setRoomUpdate(room, (dt) => log.push(`room ${dt}`));
  const table = new Group();
  setPropsUpdate(table, (_dt, _c, kick) => log.push(`table kick ${kick}`));
  const stage = () => ({
    balls: { takeStarts: () => (log.push('starts'), 1), takeThuds: () => (log.push('thuds'), [{ speed: 1, soft: false }]) },
    cue: { pose: (v: unknown) => log.push(`cue ${v === null ? 'none' : 'pose'}`) },
    lamp: {},
    room,
    table,
  });
  const steps: number[] = [];
  const raws: number[] = [];
  let strikes = 0;
  const session: LoopSession = {
    interactive: true,
    playT: 0,
    // A getter, so the loop reads the current count each frame; a plain property would keep the 0
    // it had when the session was built.
    get strikes() {
      return strikes;
    },
    fastest: 2,
    // Reports nothing played, so the balls are drawn only because the session is interactive.
    advance: (dt) => (log.push('advance'), steps.push(dt), { step: dt, played: false }),
    cueView: () => ({ ball: { x: 0.5, y: 0.25 }, dir: { x: 0.6, y: -0.8 } }),
    cueBallPos: () => ({ x: -0.3, y: 0.1 }),
    playing: () => false,
    action: () => null,
    lastStroke: () => ({ power: 0.3 }),
    ...sessionExtra,
  };
  let frames = 0;
  // Holds the latest requested callback. It is empty until the loop has been called once, so a
  // test calls loop before next.
  let pending: ((t: number) => void) | undefined;
  const deps: FrameLoopDeps = {
    fixedView: false,
    hudHidden: false,
    freezeAt: null,
    warm: true,
    pad: { frame: rec('pad') },
    session: () => session,
    audio: { tick: rec('audio'), sink: { returnRoll: rec('returnRoll'), thud: rec('thud') } },
    stage,
    preparing: () => null,
    drawBalls: rec('balls'),
    overlays: rec('overlays'),
    aid: { frame: rec('aid') },
    rig: { mode: 'aim', strokeGoal: null, follow: rec('follow'), update: rec('rig'), focusDistance: () => 3 },
    isSpectatorView: (m) => m === 'tv',
    setFocus: rec('focus'),
    previewMask: rec('mask'),
    lifecycle: { lost: false, tick: (r) => (log.push('lifecycle'), raws.push(r)) },
    warmup: { tick: rec('warmup') },
    lampFade: rec('lamp'),
    // Written as text at once, because the loop passes the same point objects every frame and
    // changes their numbers in place.
    occluders: (_room, dt, point, dir) => log.push(`occluders ${dt} ${JSON.stringify(point ?? null)} ${JSON.stringify(dir ?? null)}`),
    ballRadius: () => 0.028,
    camera: new PerspectiveCamera(),
    reduced: () => false,
    render: () => (log.push('render'), frames++),
    firstFrame: rec('firstFrame'),
    request: (f) => (log.push('request'), (pending = f)),
    ...extra,
  };
  const loop = createFrameLoop(deps);
  return { loop, log, steps, raws, next: (t: number) => pending!(t), strike: () => strikes++, frames: () => frames };
}

describe('the frame loop', () => {
  it('runs one frame in its fixed order', () => {
    const { loop, log } = setup();
    loop(1000);
    expect(log).toEqual([
      'pad',
      'advance',
      'audio',
      'balls',
      'starts',
      'returnRoll',
      'thuds',
      'thud',
      'cue pose',
      'overlays',
      'aid',
      'follow',
      'rig',
      'lifecycle',
      'lamp',
      'occluders 0 {"x":0.5,"y":0.028,"z":-0.25} {"x":0.6,"y":0,"z":0.8}',
      'room 0',
      'table kick 0',
      'render',
      'firstFrame',
      'request',
    ]);
  });

  it('caps the game step and hands the raw one to the lifecycle; warms up from the second frame', () => {
    const { loop, next, log, steps, raws } = setup();
    // The 250 ms gap gives a game step of 0.1 but a raw 0.25, and the time that runs back gives 0
    // for both. Warm-up is skipped in the first frame, which leaves two calls in three frames.
    loop(1000);
    next(1250);
    next(1200);
    expect(steps).toEqual([0, 0.1, 0]);
    expect(raws).toEqual([0, 0.25, 0]);
    expect(log.filter((l) => l === 'warmup')).toHaveLength(2);
  });

  it('kicks the table only in the frame whose strike count grew', () => {
    const { loop, next, log, strike } = setup();
    loop(0);
    strike();
    next(16);
    next(32);
    // The stroke's power of 0.3 gives 0.5 + 0.3 = 0.8 in the one frame that sees the count go from
    // 0 to 1.
    expect(log.filter((l) => l.startsWith('table kick'))).toEqual(['table kick 0', 'table kick 0.8', 'table kick 0']);
  });

  it('renders nothing and keeps the loading line while the context is lost, but the game goes on', () => {
    const { loop, log } = setup({ lifecycle: { lost: true, tick: () => {} } });
    loop(0);
    expect(log).toContain('advance');
    expect(log).not.toContain('render');
    expect(log).not.toContain('firstFrame');
    // The next frame is still requested, so the loop can draw again once the context is back.
    expect(log.at(-1)).toBe('request');
  });

  it('draws no cue and leaves the camera alone in a fixed view; no room or props under reduced motion', () => {
    const { loop, log } = setup({ fixedView: true, reduced: () => true });
    loop(0);
    expect(log).toContain('cue none');
    expect(log).not.toContain('rig');
    expect(log.some((l) => l.startsWith('room') || l.startsWith('table'))).toBe(false);
    expect(log).toContain('lamp');
    // the room still fades what blocks the view, about the cue ball alone (a fixed view has no cue)
    expect(log).toContain('occluders 0 {"x":-0.3,"y":0.028,"z":-0.1} null');
  });

  it('fades the room about nothing when there is neither a cue nor a cue ball', () => {
    const { loop, log } = setup({}, { cueView: () => null, cueBallPos: () => null });
    loop(0);
    // The missing points reach the log as null, which shows that the loop does not pass on its
    // zeroed point objects.
    expect(log).toContain('occluders 0 null null');
  });
});
