// One game on the table: the road of each stroke from its launch to the next turn, the replay,
// the feed of stroke sounds and the listeners of the page. The aim, the choices, ball in hand
// and the opponents are parts of their own over the shared session state. The frame loop
// drives it with `advance`; its clock is the sum of those steps, so every timing pauses with
// the loop.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Game, StrokeInput, StrokeResult } from '../../simulation/game.ts';
import { callRequired, nominationRequired } from '../../simulation/game.ts';
import type { Playback, Snapshot } from '../../simulation/recording.ts';
import { findCueSpot } from '../../simulation/cue-spot.ts';
import { ShotController, type RunResult } from './shot-controller.ts';
import { TrainingController } from './training-controller.ts';
import { returnOrder, type PotRecord } from './pot-log.ts';
import type { ExportedState, StoredAim, StoredPot } from './live-state.ts';
import { SlowMotionClock } from './slow-motion.ts';
import { ReplayPlayer } from './replay.ts';
import { AimKeeper, CueAim, defaultAimDir } from '../input/cue-aim.ts';
import { minPullFor } from '../input/pull-stroke.ts';
import { KeyboardIntents, isTextEntry, nominateKey } from '../input/keyboard-intents.ts';
import { attachPointer } from '../input/pointer-input.ts';
import type { Guide } from '../aids/aiming-aids.ts';
import { MagnetAim } from '../stealth/magnet-aim.ts';
import { createPadPoll } from '../input/pad-poll.ts';
import { ComputerPlayer } from './computer-player.ts';
import { OpponentAim, livePhase } from './live-aim.ts';
import { EventCursor, PendingState, beginStrokeRecord, deepCopy, movedBallsBox, rollSpeed, type StrokeRecord } from './stroke-record.ts';
import { readFlag, stillRig, type KeySource, type MatchEvent, type ScenePoint, type SessionOptions } from './session-ports.ts';
import {
  between,
  blocked,
  canAim,
  canReplace,
  canRepick,
  cueOfSnapshot,
  cuePosition,
  gameOf,
  isLocked,
  lost,
  aiOwns,
  notify,
  opponentOwns,
  phaseOf,
  placing,
  tableOf,
  takeSnap,
  type Controller,
  type SessionCore,
  type SessionHooks,
} from './session-core.ts';
import { createSessionAim, sceneOf, strikeTime } from './session-aim.ts';
import { createSessionChoices } from './session-choices.ts';
import { createBallInHand, isBreakPlacement, placeStepKey, placeStepKeyFine } from './ball-in-hand.ts';
import { createSessionOpponents } from './session-opponents.ts';
import type { AiState, DebugAimWish, GameSession } from './session-operations.ts';

export { strikeTime } from './session-aim.ts';
export type { CueView, PullState } from './session-aim.ts';
export type { RulesView } from './session-choices.ts';
export type { MarkerState } from './ball-in-hand.ts';
export { isBreakPlacement } from './ball-in-hand.ts';
export type { AiState, GameSession } from './session-operations.ts';

/** The camera holds its pose this long at the end of a stroke's playback. */
export const strokeHold = 0.8;
/** A demo starts again this long after its playback ended. */
export const demoLoop = 2.5;
/** A skipping press swallows the click that follows it within this time, ms. */
const swallowClickMs = 800;


function makeController(o: SessionOptions, worn: boolean): Controller {
  if (o.mode === 'training') return new TrainingController(o.kind, o.seed, o.runner, worn);
  return new ShotController(o.kind, o.seed, o.runner, o.first ?? 0, o.eightRules ?? 'wpa', worn);
}

function makeDemo(o: SessionOptions): Playback | null {
  if (o.demo === undefined || o.demo === null) return null;
  try {
    if (o.demoPlayback === undefined) throw new Error('no demo player');
    return o.demoPlayback(o.demo, o.kind, o.table);
  } catch (error) {
    console.warn('?demo=' + o.demo + ' could not be played, using the game', error);
    return null;
  }
}

export function createSession(o: SessionOptions): GameSession {
  const rig = o.rig ?? stillRig;
  const sink = o.sound ?? null;
  const reducedMotion = (): boolean => readFlag(o.reducedMotion);
  const chosenCam = (): string => (typeof o.chosenCam === 'function' ? o.chosenCam() : (o.chosenCam ?? 'aim'));
  const toChosenCam = (): void => o.setCam?.(chosenCam());

  // the demo, then the controller
  const demo = makeDemo(o);
  const interactive = demo === null;
  const training = o.mode === 'training';
  // Online tables are never worn: both devices and the server play the plain one.
  const shots = makeController(o, o.mode !== 'online' && o.table?.defects !== undefined && o.table.defects !== null);
  const match = shots instanceof ShotController ? shots : null;
  const trainer = shots instanceof TrainingController ? shots : null;
  const online = o.mode === 'online' ? (o.online ?? null) : null;
  const pending = new PendingState();

  // an online game already under way
  if (online !== null && match !== null && online.game !== null) {
    const game = deepCopy(online.game);
    match.adopt(game, o.noSeed === true ? null : (online.potsFor(game.shotNo) ?? null));
  }

  const snap0 = demo !== null ? demo.sample(0) : shots.snapshot(0);
  const hooks: SessionHooks = {
    refreshAim: () => {},
    resetAim: () => {},
    suggestPlacement: () => {},
    launchStroke: () => Promise.resolve(),
  };
  const core: SessionCore = {
    o,
    rig,
    interactive,
    training,
    shots,
    match,
    trainer,
    online,
    driver:
      interactive && !training && o.ai !== undefined && o.ai !== null
        ? new ComputerPlayer({
            player: o.ai.player,
            level: o.ai.level,
            runner: o.ai.runner,
            minThink: o.ai.remote === true ? 0 : 0.8,
            remote: o.ai.remote === true,
          })
        : null,
    aim: new CueAim(defaultAimDir(shots.game, cueOfSnapshot(snap0) ?? { x: 0, y: 0 })),
    keeper: new AimKeeper(),
    magnet: new MagnetAim(),
    oppAim: new OpponentAim(),
    hooks,
    listeners: [],
    snap: snap0,
    playT: 0,
    clock: 0,
    strike: null,
    replay: null,
    preview: null,
    bad: null,
    holdView: false,
    gesture: null,
    keyPull: false,
    pullLatch: false,
    fine: false,
    ownHit: null,
    disposed: false,
  };
  const driver = core.driver;
  const aiming = createSessionAim(core);
  const choices = createSessionChoices(core);
  const hand = createBallInHand(core);
  const opponents = createSessionOpponents(core, aiming, choices);
  hooks.refreshAim = aiming.refreshAim;
  hooks.resetAim = aiming.resetAim;
  hooks.suggestPlacement = hand.suggestPlacement;
  hooks.launchStroke = launchStroke;

  const stop = new AbortController();
  let strikes = 0;
  let lastPower = 0;
  let oldCamFrom: Vec2 | null = null;
  let oldCamTo: Vec2 | null = null;
  let pendingResult: StrokeResult | null = null;
  let pendingRecord: StrokeRecord | null = null;
  let slowClock: SlowMotionClock | null = null;
  let holdPending = false;
  const returnLists = new WeakMap<Playback, number[]>();
  let returnCache: { mask: number; list: unknown; length: number; order: number[] } | null = null;
  const cursor = new EventCursor();
  let prevSnap: Snapshot | null = null;
  let motion: { pos: Map<number, Vec2>; t: number } | null = null;
  let fastestSpeed = 0;

  // ---- launching a stroke ------------------------------------------------------------------
  async function launchStroke(input: StrokeInput, fromPull: number, byComputer = false): Promise<void> {
    const cue = input.place !== undefined && input.place !== null ? { x: input.place.x, y: input.place.y } : cuePosition(core);
    core.strike = { t: 0, pull: Number.isFinite(fromPull) ? Math.max(0, fromPull) : 0, ready: false, sounded: false, power: input.shot.power, cue };
    core.fine = false;
    core.gesture = null;
    core.keyPull = false;
    lastPower = input.shot.power;
    const hit = core.ownHit;
    oldCamFrom = cue;
    oldCamTo = hit === null ? null : hit.kind === 'ball' ? { x: hit.ball.x, y: hit.ball.y } : { x: hit.ghost.x, y: hit.ghost.y };
    core.aim.setPull(0);
    const returnBefore = returnList();
    const g = shots.game;
    const record = beginStrokeRecord(input, g.rules, g.world);
    notify(core);
    let result: RunResult;
    try {
      result = await shots.strike(input);
    } catch (error) {
      if (core.disposed) return;
      strokeFailed(error);
      return;
    }
    if (core.disposed) return;
    if (!result.ok && result.reason === 'busy') {
      core.strike = null;
      driver?.reset();
      tryAdoptPending();
      notify(core);
      return;
    }
    if (!result.ok) {
      console.warn('stroke rejected', result);
      if (byComputer) driver?.refused();
      core.strike = null;
      takeSnap(core);
      aiming.refreshAim();
      tryAdoptPending();
      return;
    }
    pendingResult = result;
    record.after = deepCopy(shots.game.rules);
    record.events = result.events;
    record.foul = result.verdict.foul !== null;
    pendingRecord = record;
    const pb = shots.playback;
    if (pb !== null) returnLists.set(pb, returnBefore);
    if (core.strike !== null) core.strike.ready = true;
    if (!byComputer) o.ownStroke?.();
    if (o.oldCam !== true) rig.strokeBox(pb !== null ? movedBallsBox(pb.snapshots) : null, input.shot.dir);
    notify(core);
  }

  function strokeFailed(error: unknown): void {
    console.warn('stroke failed', error);
    driver?.reset();
    online?.resync();
    if (match !== null) match.reset((match.game.seed + 1) >>> 0);
    else trainer?.undo();
    core.playT = 0;
    core.strike = null;
    core.preview = null;
    takeSnap(core, 0);
    hand.suggestPlacement();
    aiming.resetAim();
    tryAdoptPending();
  }

  // ---- the end of a stroke ---------------------------------------------------------------
  function endStroke(): void {
    shots.finish();
    if (match !== null && online !== null) {
      const next = pending.take(match.game);
      if (next !== null && match.adopt(next, serverPots(next.shotNo))) driver?.reset();
    }
    seedServerPots();
    slowClock = null;
    rig.stroke(null);
    rig.follow(null);
    // the hold begun at the end of the playback runs its full time; the rig keeps it without the framing
    holdPending = false;
    core.preview = null;
    takeSnap(core);
    hand.suggestPlacement();
    aiming.resetAim();
    toChosenCam();
    const record = pendingRecord;
    const result = pendingResult;
    pendingRecord = null;
    pendingResult = null;
    if (record !== null) o.stroke?.(record);
    if (result !== null) o.result?.(result);
  }

  // ---- online ---------------------------------------------------------------------------
  function serverPots(shotNo: number) {
    if (online === null || o.noSeed === true) return null;
    return online.potsFor(shotNo) ?? null;
  }

  function tryAdoptPending(): void {
    if (match === null || !pending.pending || core.strike !== null || phaseOf(core) === 'running') return;
    const next = pending.take(match.game);
    if (next === null || !match.adopt(next, serverPots(next.shotNo))) return;
    driver?.reset();
    core.preview = null;
    core.bad = null;
    takeSnap(core);
    hand.suggestPlacement();
    aiming.resetAim();
  }

  function seedServerPots(): void {
    if (match === null || online === null || core.strike !== null || phaseOf(core) === 'running' || o.noSeed === true) return;
    const list = online.potsFor(match.game.shotNo);
    if (list !== undefined) match.pots.seed(list);
  }

  const unsubscribe =
    online !== null
      ? online.on((event: MatchEvent) => {
          if (core.disposed || event.t === 'live') return;
          if (event.t === 'state') {
            pending.offer(deepCopy(event.game));
            tryAdoptPending();
          } else {
            notify(core);
          }
          seedServerPots();
        })
      : null;

  // ---- sound ------------------------------------------------------------------------------
  function feedSound(pb: Playback, t: number, snap: Snapshot, step: number, frameDt: number): void {
    if (sink === null) return;
    const to = Math.min(t, pb.duration);
    const taken = cursor.take(pb, to);
    if (taken.events.length > 0) sink.events(taken.events, taken.from, to, frameDt);
    sink.roll(taken.from < 0 ? 0 : rollSpeed(prevSnap, snap, step));
    prevSnap = snap;
  }

  // ---- replay -----------------------------------------------------------------------------
  function canReplay(): boolean {
    // the frame's last stroke still plays in phase `over`: a replay waits for its end too
    const playingOn = shots.playback !== null;
    return interactive && shots.lastShot !== null && core.strike === null && core.replay === null && phaseOf(core) !== 'running' && !playingOn && !lost(core) && !blocked(core);
  }

  function startReplay(): void {
    const last = shots.lastShot;
    if (last === null || !canReplay()) return;
    core.replay = new ReplayPlayer(last.playback, reducedMotion() ? null : last.slow);
    motion = null;
    rig.unhold();
    core.snap = core.replay.snapshot();
    o.setCam?.('tv');
    notify(core);
    o.replayed?.();
  }

  function endReplay(): void {
    core.replay = null;
    rig.follow(null);
    takeSnap(core);
    toChosenCam();
    notify(core);
  }

  function toggleReplay(): void {
    if (core.replay !== null) core.replay.skip();
    else startReplay();
  }

  // ---- return list ------------------------------------------------------------------------
  function computedReturnList(): number[] {
    if (!interactive || o.kind === 'snooker') return [];
    let mask = 0;
    const potted = new Set<number>();
    // the cue ball comes back to the hand, not down the return
    for (const b of shots.game.world.balls) {
      if (!b.potted || b.id === 0) continue;
      mask |= 1 << b.id;
      potted.add(b.id);
    }
    const list = match !== null ? match.pots.strokes : trainer!.pots;
    const c = returnCache;
    if (c !== null && c.mask === mask && c.list === list && c.length === list.length) return c.order;
    const order = returnOrder(list, potted);
    returnCache = { mask, list, length: list.length, order };
    return order;
  }

  function returnList(): number[] {
    if (!interactive || o.kind === 'snooker') return [];
    if (core.replay !== null) return returnLists.get(core.replay.playback) ?? computedReturnList();
    const pb = shots.playback;
    if (pb !== null) return returnLists.get(pb) ?? computedReturnList();
    return computedReturnList();
  }

  // ---- motion tracker ---------------------------------------------------------------------
  function action(): ScenePoint | null {
    fastestSpeed = 0;
    const snap = core.snap;
    const prev = motion;
    const R = tableOf(core).R;
    const pos = new Map<number, Vec2>();
    let sx = 0;
    let sy = 0;
    let sz = 0;
    let n = 0;
    let far = 0;
    for (const b of snap.balls) {
      pos.set(b.id, { x: b.x, y: b.y });
      const before = prev?.pos.get(b.id);
      if (before === undefined || b.potted) continue;
      const d = Math.sqrt((b.x - before.x) * (b.x - before.x) + (b.y - before.y) * (b.y - before.y));
      if (d <= 0.00001) continue;
      const p = sceneOf({ x: b.x, y: b.y }, R);
      sx += p.x;
      sy += p.y;
      sz += p.z;
      n += 1;
      far = Math.max(far, d);
    }
    if (prev !== null && snap.t > prev.t) fastestSpeed = far / (snap.t - prev.t);
    motion = { pos, t: snap.t };
    return n === 0 ? null : { x: sx / n, y: sy / n, z: sz / n };
  }

  // ---- keys and pointer -------------------------------------------------------------------
  const padPoll = createPadPoll();
  const listenOn: EventTarget | null = o.listen ?? (typeof window === 'undefined' ? null : window);
  const keys: KeySource | null = !interactive ? null : (o.keys ?? (listenOn !== null ? new KeyboardIntents(listenOn, stop.signal) : null));
  let pointer: { active(): boolean } | null = null;

  function padSide() {
    if (o.padIntents !== undefined) return o.padIntents();
    if (o.pollPads !== undefined) return o.pollPads();
    return padPoll().intents;
  }

  function onGameKey(e: KeyboardEvent): void {
    if (e.ctrlKey || e.metaKey || e.altKey || isTextEntry(e.target)) return;
    if ((e.key === 'r' || e.key === 'R') && !e.repeat) {
      if (canReplay()) startReplay();
      return;
    }
    if (blocked(core) || lost(core) || core.strike !== null || core.replay !== null) return;
    if (placing(core) && core.preview !== null) {
      const s = e.shiftKey ? placeStepKeyFine : placeStepKey;
      const nudge = e.key === 'ArrowLeft' ? [-s, 0] : e.key === 'ArrowRight' ? [s, 0] : e.key === 'ArrowUp' ? [0, s] : e.key === 'ArrowDown' ? [0, -s] : null;
      if (nudge !== null) {
        e.preventDefault();
        hand.placeBy(nudge[0]!, nudge[1]!);
        return;
      }
      const onButton = (e.target as Element | null)?.closest?.('button') != null;
      if ((e.key === 'Enter' || e.key === ' ') && !onButton) {
        e.preventDefault();
        hand.placeHere();
        return;
      }
    }
    if ((e.key === 'm' || e.key === 'M') && !e.repeat && canRepick(core)) {
      hand.replace();
      return;
    }
    const g = shots.game;
    if (match !== null && nominationRequired(g.rules) && phaseOf(core) !== 'running' && !e.repeat) {
      const id = nominateKey(e.key, match.nominatable);
      // only colours are nominated by number; a red never is
      if (id !== null && id >= 16) {
        choices.nominate(id);
        return;
      }
    }
    if (/^[1-6]$/.test(e.key) && !e.repeat && match !== null && callRequired(g)) {
      e.preventDefault();
      const pocket = choices.pocketAt(Number(e.key));
      if (pocket !== undefined) choices.call(pocket);
    }
  }

  let swallowFrom = -Infinity;
  function listen(): void {
    if (listenOn === null) return;
    const capture = { capture: true, signal: stop.signal };
    listenOn.addEventListener(
      'keydown',
      (ev) => {
        const replay = core.replay;
        const e = ev as KeyboardEvent;
        if (replay === null || e.key === 'Shift' || e.key === 'Control' || e.key === 'Alt' || e.key === 'Meta') return;
        e.stopImmediatePropagation();
        e.preventDefault();
        replay.skip();
      },
      capture,
    );
    listenOn.addEventListener(
      'pointerdown',
      (ev) => {
        const replay = core.replay;
        if (replay === null) return;
        const target = ev.target as Element | null;
        if (target?.closest?.('#replay-btn') != null) return;
        ev.stopImmediatePropagation();
        ev.preventDefault();
        replay.skip();
        swallowFrom = ev.timeStamp;
      },
      capture,
    );
    listenOn.addEventListener(
      'click',
      (ev) => {
        if (ev.timeStamp < swallowFrom || ev.timeStamp - swallowFrom > swallowClickMs) return;
        swallowFrom = -Infinity;
        ev.stopImmediatePropagation();
        ev.preventDefault();
      },
      capture,
    );
    listenOn.addEventListener('keydown', (ev) => onGameKey(ev as KeyboardEvent), { signal: stop.signal });
  }

  function attach(): void {
    const screen = o.screen;
    if (o.canvas === undefined || o.canvas === null || screen === undefined || screen === null) return;
    pointer = attachPointer(
      {
        canvas: o.canvas,
        canAim: () => canAim(core),
        keysBusy: () => core.keyPull,
        fineAim: () => core.fine,
        beginPull: (pxPerM) => aiming.beginPull(minPullFor(pxPerM)),
        aimCam: () => rig.mode === 'aim',
        cueBall: () => screen.ball(cuePosition(core)),
        cueOnScreen: aiming.cueSegment,
        pullAxis: aiming.pullAxis,
        cloth: (at) => screen.cloth(at),
        cueSim: () => cuePosition(core),
        turn: (angle, fine) => {
          aiming.turnAim(angle, fine, true);
          aiming.refreshAim();
        },
        pull: aiming.movePull,
        release: aiming.releasePull,
        cancel: aiming.cancelGesture,
        placing: () => placing(core),
        place: hand.placeGesture,
        canRepick: () => canRepick(core),
        repick: () => {
          const ok = hand.replace();
          if (ok) core.holdView = true;
          return ok;
        },
        canMove: hand.canMove,
        ballAt,
        moveBall: hand.moveBallGesture,
      },
      stop.signal,
    );
  }

  /** The nearest unpotted ball within a pointer's reach on screen. */
  function ballAt(x: number, y: number): number | null {
    const screen = o.screen;
    if (screen === undefined || screen === null) return null;
    let best: number | null = null;
    let bestD = Infinity;
    for (const b of core.snap.balls) {
      if (b.potted || b.out) continue;
      const s = screen.ball({ x: b.x, y: b.y });
      const d = Math.sqrt((s.x - x) * (s.x - x) + (s.y - y) * (s.y - y));
      if (d <= Math.max(22, 1.3 * s.r) && d < bestD) {
        bestD = d;
        best = b.id;
      }
    }
    return best;
  }

  // ---- advance --------------------------------------------------------------------------------
  function advance(dt: number): { step: number; played: boolean } {
    const d = Number.isFinite(dt) ? Math.max(0, dt) : 0;
    core.clock += d;
    if (core.disposed) return { step: d, played: false };
    if (interactive) {
      if (aiming.syncAimOwner()) aiming.refreshAim();
      aiming.applyIntents(d, keys, padSide(), pointer?.active() === true);
      opponents.driveComputer(d);
      hand.placementFrame();
      opponents.syncLiveAim(d);
    }
    const replay = core.replay;
    if (replay !== null) {
      const before = replay.t;
      const snap = replay.advance(d);
      core.snap = snap;
      const step = replay.t - before;
      feedSound(replay.playback, replay.t, snap, step, d);
      if (replay.done) endReplay();
      return { step, played: true };
    }
    const strike = core.strike;
    if (strike !== null) {
      strike.t += d;
      // the cue rests against the ball until the result is there
      if (strike.t < strikeTime || !strike.ready) return { step: d, played: false };
      if (!strike.sounded) sink?.strike(strike.power);
      core.strike = null;
      core.playT = 0;
      if (motion !== null) motion.t = 0;
      strikes += 1;
      if (o.oldCam === true) rig.stroke(oldCamFrom, oldCamTo);
      else holdPending = true;
      slowClock = new SlowMotionClock(shots.lastShot?.slow ?? null, reducedMotion());
      notify(core);
    }
    const pb = demo ?? shots.playback;
    if (pb === null) return { step: d, played: false };
    const playT = core.playT;
    const next = interactive && slowClock !== null ? slowClock.advance(playT, d) : playT + d;
    const freezeAt = o.freezeAt;
    const step = freezeAt !== undefined && freezeAt !== null ? Math.max(0, Math.min(next, freezeAt) - playT) : next - playT;
    core.playT = playT + step;
    if (demo !== null && core.playT > pb.duration + demoLoop) core.playT = 0;
    core.snap = interactive ? shots.snapshot(core.playT) : pb.sample(core.playT);
    feedSound(pb, core.playT, core.snap, step, d);
    if (holdPending && core.playT >= pb.duration) {
      rig.hold(strokeHold);
      holdPending = false;
    }
    if (interactive && shots.ended(core.playT)) endStroke();
    return { step, played: true };
  }

  function dispose(): void {
    if (core.disposed) return;
    core.disposed = true;
    stop.abort();
    core.listeners.length = 0;
    if (o.keepStroke !== true) {
      rig.stroke(null);
      rig.follow(null);
    }
    core.replay = null;
    holdPending = false;
    rig.unhold();
    driver?.reset();
    unsubscribe?.();
  }

  // ---- developer operations -----------------------------------------------------------------
  function debugAim(want: DebugAimWish): boolean {
    if (!interactive) return false;
    if (want.place === 'auto' || (want.place === undefined && phaseOf(core) === 'place')) {
      const spot = findCueSpot(shots.game.world, shots.zone);
      if (spot === null || !shots.placeCue(spot)) return false;
    } else if (want.place !== undefined) {
      if (!shots.placeCue(want.place) && (trainer === null || !trainer.moveBall(0, want.place))) return false;
    }
    core.preview = null;
    takeSnap(core);
    const aim = core.aim;
    if (want.dir !== undefined) aim.setDir(want.dir);
    aim.setSpin(want.a ?? aim.state.a, want.b ?? aim.state.b);
    if (want.elev !== undefined) aim.setElev(want.elev);
    aiming.refreshAim();
    if (want.pull !== undefined) aim.setPull(want.pull);
    return true;
  }

  function debugShoot(pull: number): boolean {
    if (!canAim(core) || core.aim.blocked) return false;
    aiming.strikeAt(pull, pull);
    return true;
  }

  function debugMove(id: number, p: Vec2): boolean {
    if (trainer === null || core.strike !== null || !trainer.moveBall(id, p)) return false;
    takeSnap(core);
    aiming.refreshAim();
    return true;
  }

  // creation, last steps: the first placement and aim, then the listeners
  if (interactive) {
    hand.suggestPlacement();
    aiming.resetAim();
    listen();
    attach();
  }

  return {
    setWorn(worn: boolean): void {
      shots.setWorn(worn);
      aiming.dropTrajectory();
      notify(core);
    },
    interactive,
    mode: o.mode,
    kind: o.kind,
    shots,
    aim: core.aim,
    get snap(): Snapshot {
      return hand.shownSnap();
    },
    get strikes(): number {
      return strikes;
    },
    get playT(): number {
      return core.playT;
    },
    get striking(): boolean {
      return core.strike !== null;
    },
    get pulling(): boolean {
      return core.gesture !== null || core.keyPull;
    },
    phase: () => phaseOf(core),
    playing(): boolean {
      if (demo !== null) return true;
      return core.replay !== null || (shots.playback !== null && core.strike === null);
    },
    returnList,
    get replaying(): boolean {
      return core.replay !== null;
    },
    lastStroke(): { playback: Playback; power: number } | null {
      if (!interactive) return null;
      const last = shots.lastShot;
      return last === null ? null : { playback: last.playback, power: lastPower };
    },
    get slow(): boolean {
      if (core.replay !== null) return core.replay.slow;
      return slowClock !== null && shots.playback !== null && core.strike === null && slowClock.slow(core.playT);
    },
    canReplay,
    toggleReplay,
    canAim: () => canAim(core),
    placing: () => placing(core),
    holdView: (): boolean => core.holdView,
    aiOwns: () => aiOwns(core),
    get aiThinking(): boolean {
      return driver?.thinking === true;
    },
    get opponentThinking(): boolean {
      return driver?.opponentThinking === true;
    },
    online: () => online,
    aiState(): AiState | null {
      if (driver === null || driver.remote) return null;
      return { thinking: driver.thinking, thinkT: driver.thinkTime, level: driver.level, player: driver.player, active: aiOwns(core), raise: opponents.raise() };
    },
    guide: (): Guide | null => (canAim(core) ? aiming.ownGuide() : opponents.opponentGuide()),
    trajectory: aiming.trajectory,
    remoteTop(): boolean {
      if (online === null || !opponentOwns(core) || !between(core)) return false;
      const p = livePhase(online.opponentLive);
      return p === 'place' || p === 'call';
    },
    cueBallPos: hand.cueBallPos,
    marker: hand.marker,
    callOrder: choices.callOrder,
    call: choices.call,
    nominate: choices.nominate,
    rules: choices.rules,
    placeBy: hand.placeBy,
    placeHere: hand.placeHere,
    cancelPull: aiming.cancelPull,
    replace: hand.replace,
    canReplace: () => canReplace(core),
    calling: choices.calling,
    canRecall: choices.canRecall,
    recall: choices.recall,
    calledPocket: choices.calledPocket,
    decide: choices.decide,
    refresh(): void {
      if (!interactive) return;
      match?.invalidate();
      core.preview = null;
      takeSnap(core);
      hand.suggestPlacement();
      aiming.resetAim();
    },
    exportState(): ExportedState {
      const game = deepCopy(shots.game);
      const aimState = core.aim.state;
      const aim = { dir: { x: aimState.dir.x, y: aimState.dir.y }, a: aimState.a, b: aimState.b, elev: core.aim.wished() };
      const stored = (r: PotRecord, shotNo: number): StoredPot => ({ shotNo, shooter: r.shooter, ids: [...r.ids], foul: r.foul });
      if (match) return { game, pots: match.pots.strokes.map((r) => stored(r, r.shotNo)), aim };
      return { game, trainPots: (trainer?.pots ?? []).map((r, i) => stored(r, i + 1)), aim };
    },
    restoreState(game: Game, pots?: readonly StoredPot[] | null, trainPots?: readonly StoredPot[] | null, aim?: StoredAim | null): void {
      if (!interactive) return;
      // The table is never taken from storage: the session's own one stands under the stored balls.
      const table = shots.game.world.table;
      const copy = deepCopy({ ...game, world: { ...game.world, table: undefined }, before: game.before ? { ...game.before, table: undefined } : null });
      const restored: Game = { ...copy, world: { ...copy.world, table }, before: copy.before ? { ...copy.before, table } : null } as Game;
      if (match) match.adopt(restored, pots ?? null);
      else trainer?.adopt(restored, trainPots ?? null);
      core.playT = 0;
      core.preview = null;
      takeSnap(core, 0);
      hand.suggestPlacement();
      aiming.resetAim();
      if (aim) {
        core.aim.setDir(aim.dir);
        core.aim.setSpin(aim.a, aim.b);
        core.aim.setElev(aim.elev);
        aiming.refreshAim();
      }
    },
    undoable: (): number => trainer?.undoable ?? 0,
    undo(): boolean {
      if (trainer === null || core.strike !== null || !trainer.undo()) return false;
      core.playT = 0;
      core.preview = null;
      takeSnap(core, 0);
      hand.suggestPlacement();
      aiming.resetAim();
      return true;
    },
    rerack(): void {
      if (trainer === null || core.strike !== null) return;
      trainer.rerack();
      core.preview = null;
      takeSnap(core, 0);
      aiming.resetAim();
    },
    cueOnScreen: aiming.cueOnScreen,
    cueView: aiming.cueView,
    pullAxis: aiming.pullAxis,
    pullState: aiming.pullState,
    touchPull: aiming.touchPull,
    get fineAim(): boolean {
      return core.fine;
    },
    toggleFineAim(): boolean {
      core.fine = !core.fine;
      notify(core);
      return core.fine;
    },
    action,
    get fastest(): number {
      return fastestSpeed;
    },
    camHeld: (): boolean => rig.holding,
    setSpin: aiming.setSpin,
    setElev: aiming.setElev,
    resetSpin: aiming.resetSpin,
    debugAim,
    debugShoot,
    debugMove,
    debugPlace: hand.placeGesture,
    onChange(fn: () => void): void {
      if (!core.disposed) core.listeners.push(fn);
    },
    spinMax: aiming.spinMax,
    read: aiming.read,
    debugState() {
      if (!interactive) return null;
      const aim = core.aim;
      const s = aim.state;
      return {
        dir: { x: s.dir.x, y: s.dir.y },
        pull: s.pull,
        a: s.a,
        b: s.b,
        elev: s.elev,
        min: aim.min,
        wish: aim.wished(),
        owner: core.keeper.owner,
        padPull: aim.padPull,
        axis: aiming.pullAxis(),
        cueVisible: aiming.cueView() !== null,
        striking: core.strike !== null,
      };
    },
    advance,
    dispose,
    // the road's own steps and the gesture entries, for the pad controller, developer hooks and tests
    launchStroke,
    endStroke,
    placeGesture: hand.placeGesture,
    moveBallGesture: hand.moveBallGesture,
    ballAt,
    canMove: hand.canMove,
    isBreakPlacement: (): boolean => isBreakPlacement(gameOf(core)),
    isLocked: () => isLocked(core),
  };
}
