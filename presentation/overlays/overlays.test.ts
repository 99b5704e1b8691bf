// @vitest-environment happy-dom
import { PerspectiveCamera, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { cameraPose } from '../camera/camera-modes.ts';
import { newPose } from '../camera/camera-pose.ts';
import { syncOverlays, type OverlayContext, type OverlaySession } from './overlays.ts';
import { createPocketMask, maskText } from './pocket-mask.ts';
import type { TableScene } from '../render/table-scene.ts';

/**
 * Both fakes push strings into one log, so a test can check the order of calls across guides and
 * marker. The cast lets the object stand for a whole TableScene: a method missing here throws as
 * soon as syncOverlays calls it.
 */
function fakeScene() {
  const log: string[] = [];
  const ts = {
    guides: {
      set: (g: unknown, level: string, t: unknown) => log.push(`guides ${g ? 'guide' : 'none'} ${level} ${t ? 'traj' : 'none'}`),
      update: () => log.push('guides update'),
    },
    marker: {
      show: (p: unknown) => log.push(`marker ${p ? 'shown' : 'hidden'}`),
      setZone: (z: unknown) => log.push(`zone ${z}`),
      showPocket: (p: unknown) => log.push(`pocket ${p ? 'shown' : 'hidden'}`),
      update: () => log.push('marker update'),
    },
  } as unknown as TableScene;
  return { ts, log };
}

/**
 * The defaults describe a match at rest in which the player may aim, with a ball to place and a
 * called pocket. Entries in over replace defaults by key, and because of the casts a misspelt key
 * or a wrong return type passes the type check unnoticed.
 */
function fakeSession(over: Partial<Record<string, unknown>> = {}): OverlaySession {
  const base: Record<string, unknown> = {
    striking: false,
    playing: () => false,
    aiOwns: () => false,
    trajectory: () => ({ tracks: [] }),
    guide: () => ({ from: { x: 0, y: 0 }, lines: { cuePath: [] }, ghost: null }),
    marker: () => ({ p: { x: 0, y: 0 }, state: 'ok', zone: 'kitchen' }),
    calledPocket: () => ({ x: 1, y: 0 }),
    canAim: () => true,
    slow: false,
    replaying: false,
    kind: '8ball',
    shots: { game: { seed: 7, shotNo: 3 } },
    canReplace: () => false,
    mode: 'match',
    undoable: () => 0,
    canRecall: () => false,
    canReplay: () => true,
    holdView: () => false,
    camHeld: () => false,
    placing: () => false,
    calling: () => false,
    remoteTop: () => false,
    isBreakPlacement: () => false,
    ...over,
  };
  return base as unknown as OverlaySession;
}

/**
 * trajOverlay and touchPower are left out, so syncOverlays skips both optional calls unless a test
 * supplies them through over.
 */
function fakeContext(over: Partial<OverlayContext> = {}) {
  const calls: string[] = [];
  // syncOverlays hands over the same HUD record each frame, so the fake keeps a structuredClone of
  // it. A plain reference would change under the test on a later call.
  let hud: unknown = null;
  const ctx: OverlayContext = {
    camera: new PerspectiveCamera(),
    fixedView: false,
    hudHidden: false,
    reduced: () => false,
    guideLevel: () => 'ghost',
    cheat: () => true,
    menuUp: () => false,
    chosenCam: () => 'aim',
    setCam: (m) => calls.push(`cam ${m}`),
    hud: { frame: (s) => (hud = structuredClone(s)) },
    flow: { frame: (b) => calls.push(`flow ${b}`), promptShown: () => false },
    spin: { update: (v) => calls.push(`spin ${v}`) },
    badges: { frame: () => calls.push('badges') },
    measureSafe: () => calls.push('safe'),
    pocketMask: () => calls.push('mask'),
    ...over,
  };
  // hud is returned as a function because the variable is filled only later, when syncOverlays
  // runs.
  return { ctx, calls, hud: () => hud as Record<string, unknown> };
}

describe('syncOverlays', () => {
  it('hands the session view to guides, marker, widgets and HUD, and refreshes safe area and mask at rest', () => {
    const { ts, log } = fakeScene();
    const { ctx, calls, hud } = fakeContext();
    syncOverlays(ctx, ts, fakeSession(), 1);
    // Exact equality also fixes the order: each set or show call comes before the update of the
    // same object.
    expect(log).toEqual(['guides guide ghost traj', 'guides update', 'marker shown', 'zone kitchen', 'pocket shown', 'marker update']);
    // The camera mode is set before the safe area and the mask are refreshed. The HUD frame leaves
    // no entry here, since the fake stores its record instead.
    expect(calls).toEqual(['spin true', 'badges', 'flow false', 'cam aim', 'safe', 'mask']);
    // The situation text joins kind, seed and shot number, so '8ball', 7 and 3 give '8ball:7:3'.
    // The hint is true because aiming is allowed and neither a prompt nor the menu is up.
    expect(hud()).toMatchObject({ hint: true, repick: { movable: false, situation: '8ball:7:3', breakPlacement: false }, replay: true, busy: false });
  });

  it('a fixed view draws no guide, marker or trajectory and leaves the camera alone', () => {
    const { ts, log } = fakeScene();
    const { ctx, calls } = fakeContext({ fixedView: true, hudHidden: true });
    syncOverlays(ctx, ts, fakeSession(), 1);
    // The guide level is still passed on when there is no guide, hence 'ghost' between the two
    // 'none' words. The slice leaves out the final 'marker update', which happens in a fixed view
    // too.
    expect(log.slice(0, 5)).toEqual(['guides none ghost none', 'guides update', 'marker hidden', 'zone null', 'pocket hidden']);
    expect(calls).not.toContain('cam aim');
    // This follows from hudHidden, not from the fixed view: badges get a frame only while the HUD
    // is shown.
    expect(calls).not.toContain('badges');
  });

  const yes = (): boolean => true;
  // Placing, calling and remoteTop are each enough alone to move a chosen 'aim' to 'top'. A null
  // expectation means setCam isn't called at all, either because another camera was chosen or
  // because camHeld is true.
  it.each([
    ['aim', { placing: yes }, 'cam top'],
    ['aim', { calling: yes }, 'cam top'],
    ['aim', { remoteTop: yes }, 'cam top'],
    ['tv', { placing: yes }, null],
    ['aim', { placing: yes, camHeld: yes }, null],
  ] as [string, Record<string, () => boolean>, string | null][])('chosen %s with %o switches to %s', (chosen, over, want) => {
    const { ts } = fakeScene();
    const { ctx, calls } = fakeContext({ chosenCam: () => chosen as 'aim' });
    syncOverlays(ctx, ts, fakeSession(over), 0);
    // Among the strings the fake context records, only those from setCam start with 'cam', so the
    // filter isolates the camera switches.
    const cams = calls.filter((c) => c.startsWith('cam'));
    expect(cams).toEqual(want ? [want] : []);
  });

  it('while a stroke plays: no pocket ring, no camera switch, no safe area or mask', () => {
    const { ts, log } = fakeScene();
    const { ctx, calls, hud } = fakeContext();
    // Only playing is overridden. striking stays false, which shows that one of the two is enough
    // to make the frame busy.
    syncOverlays(ctx, ts, fakeSession({ playing: () => true }), 0);
    expect(log).toContain('pocket hidden');
    // The full list is compared, so the absence of 'cam', 'safe' and 'mask' is checked here as
    // well.
    expect(calls).toEqual(['spin true', 'badges', 'flow true']);
    expect(hud().busy).toBe(true);
  });

  it('the computer owning the turn hides the trajectory', () => {
    const { ts, log } = fakeScene();
    const { ctx } = fakeContext();
    syncOverlays(ctx, ts, fakeSession({ aiOwns: () => true }), 0);
    // Only the last word changes to 'none': the aim guide itself stays while the computer owns the
    // turn.
    expect(log[0]).toBe('guides guide ghost none');
  });
});

describe('pocket mask', () => {
  // One test spies on Array.prototype.map, which everything in the process shares, so the spies
  // must come off after each test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const table = makeTable('pool');
  function setup(disabled = false) {
    const el = document.createElement('div');
    document.body.append(el);
    // happy-dom keeps mask properties unreliably: record what the mask writes instead
    const written = new Map<string, string>();
    // Assigning to the style object shadows its inherited methods for this element only. A null
    // value is stored as an empty string.
    el.style.setProperty = (k: string, v: string | null) => void written.set(k, v ?? '');
    el.style.removeProperty = (k: string) => {
      written.delete(k);
      return '';
    };
    el.style.getPropertyValue = (k: string) => written.get(k) ?? '';
    // The arrow function below reads this variable at call time, so replacing it through setRect
    // moves the scoreboard for the next measurement.
    let rect = { left: 0, top: 0, width: 400, height: 60, right: 400, bottom: 60, x: 0, y: 0 };
    el.getBoundingClientRect = () => rect as DOMRect;
    // The canvas starts at 0,0 and is as large as the fake window, so projected pixels need no
    // offset.
    const canvas = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 800, height: 450 }) };
    const camera = new PerspectiveCamera(40, 800 / 450, 0.02, 60);
    let changed = (): void => {};
    const mask = createPocketMask({
      el,
      canvas,
      camera,
      table: () => table,
      disabled,
      win: { innerWidth: 800, innerHeight: 450 },
      // The callback is kept instead of observing the page, so a test can report a content change
      // at a chosen moment.
      observe: (_e, cb) => (changed = cb),
    });
    // lookAt depends on position and up, so both are set first. No renderer runs here, so the
    // matrices that the mask reads must be refreshed by hand.
    const place = (pose = cameraPose('top', table, 800 / 450, {})) => {
      camera.position.copy(pose.pos);
      camera.up.copy(pose.up);
      camera.lookAt(pose.look);
      camera.updateMatrixWorld(true);
      camera.updateProjectionMatrix();
    };
    return { el, mask, camera, place, setRect: (r: typeof rect) => (rect = r), changed: () => changed() };
  }

  it('writes the mask text with rounded pixels and the intersect composite', () => {
    // Rounding to tenths turns 10.04 into 10 and 5.26 into 5.3. The clear core is 0.7 of the
    // radius, so 20 gives 14.
    expect(maskText([{ x: 10.04, y: 5.26, r: 20 }])).toBe('radial-gradient(circle at 10px 5.3px, transparent 14px, black 20px)');
  });

  it('waits while the camera moves, masks once it rests, and cuts holes only where pockets touch the scoreboard', () => {
    const { el, mask, place } = setup();
    place();
    // The first update has no earlier circles to compare with, so it counts as moving and writes
    // nothing. The second finds the camera unchanged and applies the mask.
    mask.update();
    expect(el.style.getPropertyValue('mask-image')).toBe('');
    mask.update();
    // the top view: the two far corner pockets and the far middle pocket lie under a strip along the top
    expect(mask.holes.length).toBeGreaterThan(0);
    expect(el.style.getPropertyValue('mask-composite')).toBe('intersect');
    expect(el.style.getPropertyValue('-webkit-mask-image')).toBe(el.style.getPropertyValue('mask-image'));
    // Hole positions are relative to the scoreboard, which starts at 0,0 and is 60 high. A hole
    // lying wholly below that strip would fail here.
    for (const h of mask.holes) expect(h.y - h.r).toBeLessThan(60);
    const before = el.style.getPropertyValue('mask-image');
    const moved = cameraPose('side', table, 800 / 450, {});
    place(moved);
    // The new pose shifts the circles by a pixel or more, so this update only stores them and the
    // old mask stays.
    mask.update();
    expect(el.style.getPropertyValue('mask-image')).toBe(before);
  });

  it('a scoreboard away from every pocket gets no holes and its mask is cleared', () => {
    const { el, mask, place, setRect, changed } = setup();
    place();
    mask.update();
    mask.update();
    expect(mask.holes.length).toBeGreaterThan(0);
    setRect({ left: 380, top: 200, width: 40, height: 20, right: 420, bottom: 220, x: 380, y: 200 });
    // update doesn't measure the scoreboard while the camera, the window and the content are
    // unchanged. Without this call the new rectangle would go unnoticed.
    changed();
    mask.update();
    expect(mask.holes).toEqual([]);
    expect(el.style.getPropertyValue('mask-image')).toBe('');
  });

  it('a pocket that only overlaps the scoreboard corner makes a hole; one that misses it makes none', () => {
    const { mask, place, setRect, changed } = setup();
    // A scoreboard covering the whole canvas lets the test read a pocket's screen position from
    // the holes.
    setRect({ left: 0, top: 0, width: 800, height: 450, right: 800, bottom: 450, x: 0, y: 0 });
    place();
    mask.update();
    mask.update();
    const h = mask.holes.find((c) => c.x > 300 && c.x < 500 && c.y < 225)!;
    // Holes are drawn 1.6 times larger than the pocket, so the division recovers the radius used
    // by the overlap test.
    const r = h.r / 1.6;
    // The scoreboard's top left corner goes k radii right of and below the pocket's centre, at a
    // distance of k times 1.414 radii. For 0.6 that is about 0.85 and touches; for 0.8 it is about
    // 1.13 and misses, though a test of bounding boxes would still report an overlap.
    const at = (k: number) => {
      setRect({ left: h.x + k * r, top: h.y + k * r, width: 50, height: 30, right: h.x + k * r + 50, bottom: h.y + k * r + 30, x: 0, y: 0 });
      changed();
      mask.update();
      return mask.holes.length;
    };
    expect(at(0.6)).toBe(1);
    expect(at(0.8)).toBe(0);
  });

  it('a camera creeping by less than the text rounds to writes nothing and builds no text', () => {
    const { el, mask, place } = setup();
    const pose = cameraPose('top', table, 800 / 450, {});
    place(pose);
    mask.update();
    mask.update();
    const text = el.style.getPropertyValue('mask-image');
    const holes = mask.holes;
    expect(holes.length).toBeGreaterThan(0);
    const write = vi.spyOn(el.style, 'setProperty');
    // maskText builds its text with map, while the path before it uses plain loops. An uncalled
    // map therefore shows that no text was built.
    const build = vi.spyOn(Array.prototype, 'map');
    for (let i = 1; i <= 3; i++) {
      // Each tiny step changes the camera matrix, so update recomputes the circles and finds them
      // settled. It is the comparison of rounded numbers that stops the write.
      pose.pos.x += 1e-7;
      place(pose);
      mask.update();
    }
    expect(build).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    // The same array object is expected, since holes is replaced only when the text changes.
    expect(mask.holes).toBe(holes);
    expect(el.style.getPropertyValue('mask-image')).toBe(text);
  });

  it('preview masks for the coming pose at once; disabled never masks', () => {
    const { el, mask, place } = setup();
    place(cameraPose('side', table, 800 / 450, {}));
    const goal = cameraPose('top', table, 800 / 450, {});
    mask.preview(goal);
    expect(mask.holes.length).toBeGreaterThan(0);
    const text = el.style.getPropertyValue('mask-image');
    // This update sees the real camera, still in the side view. Its circles differ from the
    // previewed ones, so it counts as moving and leaves the previewed mask in place.
    mask.update();
    expect(el.style.getPropertyValue('mask-image')).toBe(text);
    const off = setup(true);
    off.place();
    off.mask.update();
    off.mask.update();
    off.mask.preview(newPose());
    expect(off.el.style.getPropertyValue('mask-image')).toBe('');
    expect(new Vector3().length()).toBe(0);
  });
});
