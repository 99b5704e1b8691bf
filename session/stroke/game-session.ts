// One game on the table, put together from its parts over the shared session state: the aim,
// the choices, ball in hand, the opponents, the stroke road, the replay, the sound feed, the
// online port and the listeners. The frame loop drives it with `advance`; its clock is the sum
// of those steps, so every timing pauses with the loop.
import type { Playback, Snapshot } from '../../simulation/recording.ts';
import { ShotController } from './shot-controller.ts';
import { TrainingController } from './training-controller.ts';
import { AimKeeper, CueAim, defaultAimDir } from '../input/cue-aim.ts';
import type { Guide } from '../aids/aiming-aids.ts';
import { MagnetAim } from '../stealth/magnet-aim.ts';
import { ComputerPlayer } from './computer-player.ts';
import { OpponentAim, livePhase } from './live-aim.ts';
import { deepCopy } from './stroke-record.ts';
import { stillRig, type SessionOptions } from './session-ports.ts';
import {
  between,
  canAim,
  canReplace,
  cueOfSnapshot,
  gameOf,
  isLocked,
  aiOwns,
  notify,
  opponentOwns,
  phaseOf,
  placing,
  tableOf,
  type Controller,
  type SessionCore,
  type SessionHooks,
} from './session-core.ts';
import { createSessionAim } from './session-aim.ts';
import { createSessionChoices } from './session-choices.ts';
import { createBallInHand, isBreakPlacement } from './ball-in-hand.ts';
import { createSessionOpponents } from './session-opponents.ts';
import { MotionTracker } from './motion-tracker.ts';
import { StrokeSoundFeed } from './stroke-sound-feed.ts';
import { createBallReturn } from './ball-return.ts';
import { createSessionReplay } from './session-replay.ts';
import { createOnlinePort } from './online-port.ts';
import { createStrokeRoad } from './stroke-road.ts';
import { createSessionListeners } from './session-listeners.ts';
import { createSessionDeveloper } from './session-developer.ts';
import { createSessionGameState } from './session-game-state.ts';
import type { AiState, GameSession } from './session-operations.ts';

/**
 * The mode alone decides the class. Training gets neither a first player nor a set of eight-ball
 * rules; a match falls back to player 0 and the `wpa` rules when the options leave them out.
 */
function makeController(o: SessionOptions, worn: boolean): Controller {
  if (o.mode === 'training') return new TrainingController(o.kind, o.seed, o.runner, worn);
  return new ShotController(o.kind, o.seed, o.runner, o.first ?? 0, o.eightRules ?? 'wpa', worn);
}

/**
 * Returns null both when no demo was asked for and when it could not be played. The caller treats
 * the two alike, so a broken demo ends in a normal, playable game.
 */
function makeDemo(o: SessionOptions): Playback | null {
  if (o.demo === undefined || o.demo === null) return null;
  try {
    // Thrown inside the try on purpose: a missing player takes the same way out as a demo that
    // fails to play, with one warning.
    if (o.demoPlayback === undefined) throw new Error('no demo player');
    return o.demoPlayback(o.demo, o.kind, o.table);
  } catch (error) {
    console.warn('?demo=' + o.demo + ' could not be played, using the game', error);
    return null;
  }
}

/** The session's shared state: the controller for the game, an online game taken up, the aim. */
function makeCore(o: SessionOptions, demo: Playback | null, hooks: SessionHooks): SessionCore {
  // A demo turns the session into a pure viewer: no computer player is made, input and placement
  // are skipped each frame, and the listeners are not started.
  const interactive = demo === null;
  const training = o.mode === 'training';
  // Online tables are never worn: both devices and the server play the plain one.
  const shots = makeController(o, o.mode !== 'online' && o.table?.defects !== undefined && o.table.defects !== null);
  // Exactly one of `match` and `trainer` is set, following the controller built above, so the
  // parts can test for null instead of checking the mode.
  const match = shots instanceof ShotController ? shots : null;
  const trainer = shots instanceof TrainingController ? shots : null;
  // An online match passed in with another mode is ignored.
  const online = o.mode === 'online' ? (o.online ?? null) : null;

  // an online game already under way
  if (online !== null && match !== null && online.game !== null) {
    // Copied so that strokes played here do not write into the game object the online match still
    // holds.
    const game = deepCopy(online.game);
    match.adopt(game, o.noSeed === true ? null : (online.potsFor(game.shotNo) ?? null));
  }

  // Has to follow the adoption above, or the first picture and the default aim would come from the
  // fresh rack. The aim starts from the cue ball in this snapshot, or from (0, 0) if there is
  // none.
  const snap0 = demo !== null ? demo.sample(0) : shots.snapshot(0);
  return {
    o,
    rig: o.rig ?? stillRig,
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
}

/**
 * Builds the parts around one shared core and returns a thin object whose members mostly forward
 * to them. The order matters: core first, then aim, choices and ball in hand, then the parts that
 * take those as arguments, and the stroke road after the replay and the online port. Input is
 * switched on last.
 */
export function createSession(o: SessionOptions): GameSession {
  const sink = o.sound ?? null;
  // The option may be a function. It is asked again on each use, so a camera the player picks
  // later is the one returned to.
  const chosenCam = (): string => (typeof o.chosenCam === 'function' ? o.chosenCam() : (o.chosenCam ?? 'aim'));
  const toChosenCam = (): void => o.setCam?.(chosenCam());

  // the demo, then the shared state and its parts
  const demo = makeDemo(o);
  // The core needs its hooks before the parts that provide them exist, so it starts with empty
  // ones. They are filled in on this same object, so a part has to call them through the core and
  // not keep a copy from its own creation.
  const hooks: SessionHooks = {
    refreshAim: () => {},
    resetAim: () => {},
    suggestPlacement: () => {},
    launchStroke: () => Promise.resolve(),
  };
  const core = makeCore(o, demo, hooks);
  const { rig, interactive, shots, online } = core;
  const driver = core.driver;
  const aiming = createSessionAim(core);
  const choices = createSessionChoices(core);
  const hand = createBallInHand(core);
  const opponents = createSessionOpponents(core, aiming, choices);
  hooks.refreshAim = aiming.refreshAim;
  hooks.resetAim = aiming.resetAim;
  hooks.suggestPlacement = hand.suggestPlacement;

  // Its signal goes to the listeners, so the single abort in `dispose` ends them together.
  const stop = new AbortController();
  const motion = new MotionTracker();
  const sound = new StrokeSoundFeed(sink);
  const ballReturn = createBallReturn(core);
  const replay = createSessionReplay(core, { motion, sound, toChosenCam });
  const port = createOnlinePort(core, aiming, hand);
  const road = createStrokeRoad(core, { demo, sink, aiming, hand, port, ballReturn, motion, sound, toChosenCam });
  // Filled in later than the other hooks because the road needs nearly all the other parts. Until
  // this line a launch would resolve without doing anything.
  hooks.launchStroke = road.launchStroke;
  const listeners = createSessionListeners(core, { aiming, choices, hand, replay }, stop.signal);
  const developer = createSessionDeveloper(core, aiming);
  const state = createSessionGameState(core, aiming, hand);

  // One record reused for each frame after dispose, so a loop that keeps running allocates nothing
  // here.
  const idle = { step: 0, played: false };
  // One frame: the clock moves, input and opponents act on the core, then either the replay or the
  // stroke road plays on. The result gives the step taken and whether play time passed.
  function advance(dt: number): { step: number; played: boolean } {
    // A bad step must not spoil the clock, which only ever adds up: NaN, an infinite or a negative
    // step such as -0.1 counts as 0.
    const d = Number.isFinite(dt) ? Math.max(0, dt) : 0;
    core.clock += d;
    if (core.disposed) {
      idle.step = d;
      return idle;
    }
    if (interactive) {
      // The owner of the aim is settled before input is applied, since the aim may just have
      // changed hands. The live aim comes last, after input, computer and placement have made
      // their changes for this frame.
      if (aiming.syncAimOwner()) aiming.refreshAim();
      aiming.applyIntents(d, listeners.keys, listeners.padSide(), listeners.pointerActive());
      opponents.driveComputer(d);
      hand.placementFrame();
      opponents.syncLiveAim(d);
    }
    // The replay answers with nothing when none is running, and only then does the road advance; a
    // running replay keeps the live road still for that frame.
    return replay.advance(d) ?? road.advance(d);
  }

  function dispose(): void {
    if (core.disposed) return;
    // Set before the clean-up, so that anything called from there on already finds the session
    // closed: `advance` only counts time and `onChange` adds nobody.
    core.disposed = true;
    stop.abort();
    // Emptied in place, because the array belongs to the shared core and parts may be holding on
    // to it.
    core.listeners.length = 0;
    // With `keepStroke` the rig keeps its stroke and what it follows, for whoever takes over the
    // view. The hold is released either way.
    if (o.keepStroke !== true) {
      rig.stroke(null);
      rig.follow(null);
    }
    core.replay = null;
    road.dispose();
    rig.unhold();
    driver?.reset();
    port.dispose();
  }

  // creation, last steps: the first placement and aim, then the listeners
  if (interactive) {
    // The cue ball gets its suggested spot before the aim is reset, so the aim starts from there.
    // The listeners follow, so no input arrives before both are set.
    hand.suggestPlacement();
    aiming.resetAim();
    listeners.start();
  }

  return {
    setWorn(worn: boolean): void {
      shots.setWorn(worn);
      // The stored trajectory was worked out with the previous setting, so it is dropped before
      // the listeners are told to redraw.
      aiming.dropTrajectory();
      notify(core);
    },
    interactive,
    mode: o.mode,
    kind: o.kind,
    shots,
    aim: core.aim,
    // Gives the picture as ball in hand shows it, while `action` below measures motion on the
    // core's own snapshot.
    get snap(): Snapshot {
      return hand.shownSnap();
    },
    get strikes(): number {
      return road.strikes;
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
      // A playback that exists while the cue is still striking does not count yet; the balls are
      // playing only once the strike is cleared. A replay counts at once.
      return core.replay !== null || (shots.playback !== null && core.strike === null);
    },
    returnList: ballReturn.returnList,
    get replaying(): boolean {
      return core.replay !== null;
    },
    // Joins two sources: the playback is kept by the controller, the power by the road. Null in a
    // demo and before the first stroke.
    lastStroke(): { playback: Playback; power: number } | null {
      if (!interactive) return null;
      const last = shots.lastShot;
      return last === null ? null : { playback: last.playback, power: road.lastPower };
    },
    // A replay has its own slow flag, which hides that of the road for as long as the replay
    // lasts.
    get slow(): boolean {
      if (core.replay !== null) return core.replay.slow;
      return road.slow();
    },
    canReplay: replay.canReplay,
    toggleReplay: replay.toggleReplay,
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
    // A remote driver answers null just as a missing one does, so this state describes only a
    // computer opponent.
    aiState(): AiState | null {
      if (driver === null || driver.remote) return null;
      return {
        thinking: driver.thinking,
        thinkT: driver.thinkTime,
        level: driver.level,
        player: driver.player,
        active: aiOwns(core),
        raise: opponents.raise(),
      };
    },
    // The player's own guide goes first whenever the aim is open; otherwise the opponent's aim, if
    // there is one, is drawn.
    guide: (): Guide | null => (canAim(core) ? aiming.ownGuide() : opponents.opponentGuide()),
    trajectory: aiming.trajectory,
    // True only between strokes of an online game, while the opponent is placing the ball or
    // calling.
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
    refresh: state.refresh,
    exportState: state.exportState,
    restoreState: state.restoreState,
    undoable: state.undoable,
    undo: state.undo,
    rerack: state.rerack,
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
    action: () => motion.look(core.snap, tableOf(core).R),
    get fastest(): number {
      return motion.fastest;
    },
    camHeld: (): boolean => rig.holding,
    setSpin: aiming.setSpin,
    setElev: aiming.setElev,
    resetSpin: aiming.resetSpin,
    debugAim: developer.debugAim,
    debugShoot: developer.debugShoot,
    debugMove: developer.debugMove,
    debugPlace: hand.placeGesture,
    // Listeners stay until `dispose` empties the list; one added after that is dropped.
    onChange(fn: () => void): void {
      if (!core.disposed) core.listeners.push(fn);
    },
    spinMax: aiming.spinMax,
    read: aiming.read,
    debugState: developer.debugState,
    advance,
    dispose,
    // the road's own steps and the gesture entries, for the pad controller, developer hooks and tests
    launchStroke: road.launchStroke,
    endStroke: road.endStroke,
    placeGesture: hand.placeGesture,
    moveBallGesture: hand.moveBallGesture,
    ballAt: listeners.ballAt,
    canMove: hand.canMove,
    // The game is looked up on each call and not kept, because a failed stroke or an adopted game
    // can replace it during the session.
    isBreakPlacement: (): boolean => isBreakPlacement(gameOf(core)),
    isLocked: () => isLocked(core),
  };
}
