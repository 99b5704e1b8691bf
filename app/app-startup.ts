// The page's start-up: creates every long-lived object once, wires them by callbacks, decides the
// first screen and starts the frame loop.
import { PreviewWorkerClient } from '../session/workers/preview-worker-client.ts';
import { trackBox } from '../interface/layout-box.ts';
import { PerspectiveCamera, Scene, Color, type Group } from 'three';
import { createAudio } from '../audio/engine/create-audio.ts';
import { createPlayBadges } from '../interface/hud/badges.ts';
import { buildId } from '../online/protocol/build.ts';
import { createFlow, type FlowSession } from '../interface/flow/flow.ts';
import { createHud } from '../interface/hud/hud.ts';
import { createLoadingIndicator } from '../interface/hud/loading.ts';
import { modalOpen } from '../interface/dialogs/modal.ts';
import { createNote } from '../interface/hud/note.ts';
import { createPadInput, type PadController, type PadSession } from '../interface/pad/pad-controller.ts';
import { createPadPoll } from '../session/input/pad-poll.ts';
import { noIntents } from '../session/input/intents.ts';
import { loadSettings } from '../interface/settings.ts';
import { createSpinControl } from '../interface/hud/spin-control.ts';
import type { MenuChoice } from '../interface/dialogs/start-menu.ts';
import { createShowTour } from '../interface/tour/show-tour.ts';
import { tourSeen } from '../interface/tour/tour-seen.ts';
import { setLanguage, uiText } from '../interface/texts/texts.ts';
import { bindZoomGestures, createTouchPower } from '../interface/hud/touch-power.ts';
import { createTrajectoryOverlay } from '../interface/hud/trajectory-panel.ts';
import { cameraModes, isCameraMode, isSpectatorView } from '../presentation/camera/camera-rig.ts';
import { createPocketMask } from '../presentation/overlays/pocket-mask.ts';
import { syncOverlays, type OverlayContext } from '../presentation/overlays/overlays.ts';
import { isQualityLevel, type QualityLevel } from '../presentation/render/quality.ts';
import { createRenderLifecycle, createWarmup } from '../presentation/render/render-lifecycle.ts';
import { createRenderer, pinStoredQuality, readQualityParam } from '../presentation/render/renderer.ts';
import { levelExtrasReady, loadLevelExtras } from '../presentation/render/level-extras.ts';
import { androidInterface, createNativeBridge, forwardErrors } from './native/native-bridge.ts';
import { buildTableScene, disposeTableScene, type TableScene } from '../presentation/render/table-scene.ts';
import { updateLampFade } from '../presentation/light/lamp.ts';
import { createView } from '../presentation/render/view.ts';
import type { BallView } from '../presentation/balls/ball-view.ts';
import { AiWorkerClient, spawnAiWorker } from '../session/workers/ai-worker-client.ts';
import { blockingRunner } from '../session/stroke/blocking-runner.ts';
import { installDebugHooks } from './debug/debug-hooks.ts';
import { onlineDebugState } from './debug/debug-hooks-online.ts';
import { readDebugSwitches, setOtherSwitches } from './debug/debug-switches.ts';
import { demoPlayback } from './demo-playback.ts';
import { createFrameLoop } from './frame-loop.ts';
import { createGameCommands } from './game-commands.ts';
import { createGameHost, type GameHost } from './game-host.ts';
import { createSession, type GameSession } from '../session/stroke/game-session.ts';
import { guideLevels, isRoomCode, parseLaunchParams } from './launch-params.ts';
import { captureLiveState, clearLiveState, loadLiveState, type Pairing } from '../session/stroke/live-state.ts';
import { LocalRunner, LocalTrainer } from '../session/stroke/local-runner.ts';
import { ballOnScreen, clothPointAt, pointOnScreen } from '../session/input/screen-projection.ts';
import type { SessionOptions } from '../session/stroke/session-ports.ts';
import { ShotWorkerClient, spawnShotWorker } from '../session/workers/shot-worker-client.ts';
import { createHiddenAid } from '../session/stealth/stealth-feedback.ts';
import { bindCheatKeys, bindCheatSwipe, isTypingTarget } from '../session/stealth/stealth-gestures.ts';
import { keepStealthHolds } from '../session/stealth/stealth-hold.ts';
import { createUpdater } from './updater.ts';
import { echoThroughWorker } from '../session/workers/echo-worker.ts';
import type { OnlineMatch } from '../online/match/online-match.ts';
import { serverAddress } from '../online/protocol/server-address.ts';
import type { SocketLike } from '../online/connection/server-connection.ts';
import { createOnlinePlay } from '../online/start/start-online.ts';
import { AchievementTracker } from '../players/achievements/achievement-tracker.ts';
import { followOtherPages, pageStorage, ProfileStore } from '../players/profiles/profile-store.ts';
import { updateOccluders } from '../venues/fading/update-occluders.ts';
import { loadRoom } from '../venues/kit/build-room.ts';

function storedRoomCode(): string | null {
  try {
    const text = sessionStorage.getItem('zestrin-room');
    if (!text) return null;
    const value = JSON.parse(text) as { code?: unknown } | null;
    return value && typeof value.code === 'string' && isRoomCode(value.code) ? value.code : null;
  } catch {
    return null;
  }
}

function markLocation(venue: string): void {
  document.documentElement.dataset.location = venue;
}

export async function appStartup(): Promise<void> {
  // 1–4: settings, language, venue, canvas label, loading line.
  const settings = loadSettings();
  // The venue's room module starts loading now; the first stage's room fills in when it arrives.
  void loadRoom(settings.location).catch(() => undefined);
  setLanguage(settings.lang);
  markLocation(settings.location);
  document.documentElement.lang = settings.lang;
  const canvas = document.getElementById('view') as HTMLCanvasElement;
  canvas.setAttribute('aria-label', uiText('page.table'));
  const loading = createLoadingIndicator(document.getElementById('loading')!);

  // 5–7: the address.
  const params = new URLSearchParams(location.search);
  // Inside the Android app only when the app's interface is there: a link with native=1 in a
  // browser keeps the page's own controls.
  const androidApp = androidInterface();
  const android = params.get('native') === '1' && androidApp !== null;
  if (params.get('native') === '1' && !android) console.warn('?native=1: no Android app interface, the page keeps its own controls');
  if (android) {
    document.documentElement.classList.add('native-app');
    forwardErrors(window, androidApp!);
  }
  const switches = readDebugSwitches(params);
  const ballSwitches = setOtherSwitches(switches);
  const launch = parseLaunchParams(params);
  const fixedView = launch.view;
  const hudHidden = fixedView !== null || params.get('hud') === '0';

  const app = {
    paused: false,
    menuUp: !launch.direct && !hudHidden,
    guideLevel: launch.guidesGiven ? launch.guides : settings.guides,
    pressed: 0,
    pairing: { ai: launch.ai, first: 0 } as Pairing,
    get online(): OnlineMatch | null {
      return onlinePlay.current;
    },
    tourPending: false,
    frames: 0,
  };
  const resumeAllowed = fixedView === null && !launch.direct && !hudHidden && launch.online === null && launch.demo === null && !switches.debug;

  // 8: the renderer; without one the page stays on its loading line.
  let handle: ReturnType<typeof createRenderer>;
  try {
    handle = createRenderer(canvas, params, (error) => {
      console.error('renderer could not be created', error);
      loading.fail('error.webgl');
      androidApp?.onError?.('WebGL not available');
    });
  } catch {
    return;
  }
  const { renderer, auto } = handle;

  // 9–10: the quality pin, the scene and the camera.
  const addressQuality = readQualityParam(params);
  pinStoredQuality(auto, addressQuality, settings.quality);
  const scene = new Scene();
  scene.background = new Color(0x050404);
  const camera = new PerspectiveCamera(40, 1, 0.02, 50);
  // The starting level's effect passes and area light tables arrive before its stage is built;
  // without them the table is drawn directly.
  if (!levelExtrasReady(auto.level)) await loadLevelExtras(auto.level).catch((error: unknown) => console.warn('quality level could not be loaded:', auto.level, error));

  // 12: pointers held anywhere on the page.
  addEventListener('pointerdown', () => (app.pressed += 1), true);
  const release = () => (app.pressed = Math.max(0, app.pressed - 1));
  addEventListener('pointerup', release, true);
  addEventListener('pointercancel', release, true);
  addEventListener('blur', () => (app.pressed = 0));
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) app.pressed = 0;
  });

  let host: GameHost<TableScene, GameSession> | undefined;
  const session = (): GameSession => host!.session;
  const busyStroke = () => {
    const s = host?.session;
    return !!s && (s.pulling || s.striking || s.playing());
  };

  // 13: audio.
  const audio = createAudio({
    table: () => (host?.ts.kind === 'snooker' ? 'snooker' : 'pool'),
    volume: settings.volume,
    on: settings.sound,
    ambience: settings.ambience,
    location: settings.location,
    ignoreAmbience: switches.ambKeep,
    synthHits: switches.synthHits,
    quiet: () => app.pressed === 0 && !busyStroke(),
  });

  // 14: the view.
  const view = createView({ renderer, scene, camera, params, view: fixedView, ts: () => host!.ts });
  const reduced = () => view.reducedMotion.matches;

  // 15–17: note line and worker clients.
  const note = createNote(document.getElementById('note')!);
  const shotClient = new ShotWorkerClient(spawnShotWorker, () => note('workerFallback'));
  const runner =
    switches.debug && switches.sync
      ? { run: LocalRunner.run, train: LocalTrainer.train }
      : switches.debug && switches.blockMs > 0
        ? blockingRunner(shotClient, switches.blockMs)
        : shotClient;
  const aiClient = new AiWorkerClient(switches.aiSync ? () => null : spawnAiWorker, () => note('aiFallback'));

  // The one current online match; its room's venue shows here, its frames start online games.
  const onlinePlay = createOnlinePlay({
    url: serverAddress(location),
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    runner: shotClient,
    fakeVersion: switches.fakeVersion,
    noHash: switches.noHash,
    settings: () => loadSettings(),
    showVenue: (venue) => {
      markLocation(venue);
      host?.setLocation(venue);
      audio.setLocation(venue);
    },
    sessionMode: () => host?.session.mode ?? 'match',
    setOnlineGame: (kind, rules) => {
      app.menuUp = false;
      host?.setGame(kind, 'online', rules);
    },
  });
  const startOnline = (intent: { intent: 'join'; code: string } | { intent: 'create'; kind?: '8ball' | 'snooker'; eightRules?: 'wpa' | 'pub' }, name?: string) =>
    onlinePlay.startOnline(intent.intent === 'join' ? intent : { intent: 'create', kind: intent.kind ?? (launch.kind === 'snooker' ? 'snooker' : '8ball'), ...(intent.eightRules ? { eightRules: intent.eightRules } : {}) }, false, name);

  // 19: the updater and its toast.
  let drawn = () => {};
  const started = new Promise<void>((done) => (drawn = done));
  const toast = document.getElementById('update-toast')!;
  toast.textContent = uiText('pwa.update');
  toast.classList.add('off');
  toast.setAttribute('aria-hidden', 'true');
  const updater = createUpdater({
    win: window,
    register: !android && !(switches.debug && switches.noSw),
    quiet: () => app.pressed === 0 && !busyStroke() && !(host?.session.aiOwns() ?? false) && (app.online === null || app.online.over !== null),
    onUpdate: () => {
      toast.classList.remove('off');
      toast.removeAttribute('aria-hidden');
      toast.tabIndex = 0;
    },
    started,
  });
  toast.addEventListener('click', () => updater.reload());

  const inputBlocked = () => app.menuUp || modalOpen() || app.paused;
  const onlineLobby = () => app.online !== null && host?.session.mode !== 'online';

  // 20: the hidden aid.
  let pad: PadController | undefined;
  const aid = createHiddenAid({
    camButton: () => document.getElementById('cam-btn'),
    session: () => host?.session,
    rumble: (effect) => pad?.rumble(effect) ?? false,
    now: () => performance.now(),
    blocked: inputBlocked,
    menuUp: () => app.menuUp,
    fixedView: () => fixedView !== null,
  });
  aid.bindCameraHold();
  // The hidden aid's dialog loads on its first opening.
  const openStealthDialog = () =>
    import('../interface/stealth/stealth-dialog.ts').then(
      (m) => m.openStealthDialog(),
      (error: unknown) => console.warn('hidden aid dialog could not be opened', error),
    );
  keepStealthHolds(document, ['menu-settings', 'pause-settings'], () => void openStealthDialog());

  // The flow is made after the host; the session options reach it late.
  let flow: ReturnType<typeof createFlow> | undefined;
  let hud: ReturnType<typeof createHud> | undefined;
  const lostContext = { lost: false };

  // The canvas's box is read from the layout once per resize, not by every projection of a frame.
  const canvasBox = trackBox(canvas);
  const screen: SessionOptions['screen'] = {
    ball: (p) => ballOnScreen(canvasBox, camera, host!.ts.table.R, p),
    point: (p) => pointOnScreen(canvasBox, camera, p),
    cloth: (at) => clothPointAt(canvasBox, camera, host!.ts.table.R, at),
    viewport: () => ({ w: innerWidth, h: innerHeight }),
  };

  const previews = new PreviewWorkerClient();
  const sessionOptions = (ts: TableScene, mode: 'match' | 'training' | 'online', seed: number, eightRules: 'wpa' | 'pub'): SessionOptions => {
    // A new session counts its positions afresh: no earlier preview stands for them.
    previews.clear();
    const match = mode === 'match' && app.pairing.ai !== null;
    const room = mode === 'online' ? app.online : null;
    return {
      kind: ts.kind,
      mode,
      seed,
      eightRules,
      table: ts.table,
      // Online, the match plays every stroke of the game; training strokes stay with the worker.
      runner: room ? { run: (game, input) => room.run(game, input), train: (world, input) => runner.train(world, input) } : runner,
      first: mode === 'match' ? app.pairing.first : 0,
      ai: match
        ? { player: 1, level: app.pairing.ai!, runner: aiClient }
        : room !== null && room.seat !== null
          ? { player: room.seat === 0 ? 1 : 0, level: 0, runner: room.opponent, remote: true }
          : null,
      online: room,
      demo: launch.demo,
      demoPlayback: (demo, kind, table) => demoPlayback(demo, kind === 'snooker' ? 'snooker' : '8ball', table ?? ts.table),
      freezeAt: launch.freezeAt,
      lost: () => lostContext.lost,
      blocked: () => inputBlocked() || onlineLobby(),
      rig: view.rig,
      setCam: (mode) => {
        if (isCameraMode(mode)) view.setCam(mode);
      },
      chosenCam: () => view.chosen,
      cheat: () => aid.cheat(),
      padIntents: () => pad?.intents() ?? noIntents,
      padPower: () => (pad?.state().used ?? false) && !switches.padHold,
      note: (id) => note(id as Parameters<typeof note>[0], 3500),
      result: (result) => flow?.result(result),
      reducedMotion: reduced,
      sound: audio.sink,
      ownStroke: () => hud?.stroke(),
      stroke: (record) => {
        flow?.strokeDone(record);
        capture();
      },
      replayed: () => flow?.replayed(),
      screen,
      previews,
      canvas,
      keepStroke: switches.keepStroke,
      oldCam: switches.oldCam,
      oldAim: switches.oldAim,
      replayPreview: switches.replayPreview,
      noRepick: switches.noRepick,
      noSeed: switches.noSeed,
      repickLocked: switches.repickLocked,
      aiLock: switches.aiLock,
      aiBlock: switches.aiBlock,
      aimShare: switches.aimShare,
      elevFromShown: switches.elevFromShown,
    };
  };

  const drawBalls = (balls: BallView, step: number) => {
    const s = session();
    balls.reduced = reduced();
    balls.setReturn(s.returnList());
    balls.update(s.snap, step);
  };

  let debugHooks: ReturnType<typeof installDebugHooks> | undefined;
  let warmup: ReturnType<typeof createWarmup> | undefined;

  // The controls tour: the help button, the H key, the menus and the first game from the menu.
  // Inside the app the app shows its own help; the page's tour would be hidden and hold the input.
  const showTour = android ? () => {} : createShowTour({ pad: () => pad?.state() });

  // 21: the game host with its first session.
  function makeHost() {
    return createGameHost<TableScene, GameSession>({
      kind: launch.kind === 'snooker' ? 'snooker' : '8ball',
      location: settings.location,
      level: auto.level,
      buildScene: (kind, level, venue, worn) => buildTableScene({ renderer, scene, camera, ballSwitches }, kind, level as QualityLevel, venue, worn),
      levelOf: (ts) => ts.levels.current.q,
      disposeScene: (old, next) => disposeTableScene(old, next),
      session: (ts, mode, seed, rules) => createSession(sessionOptions(ts, mode, seed, rules)),
      showBalls: (ts) => {
        const balls = ts.levels.current.balls;
        balls.reset();
        drawBalls(balls, 0);
      },
      started: (rebuilt) => {
        if (rebuilt) debugHooks?.swapped();
        aid.reset();
        flow?.frameStart();
        if (app.tourPending) {
          app.tourPending = false;
          if (!tourSeen()) setTimeout(() => !app.menuUp && !modalOpen() && app.online === null && showTour(), 900);
        }
        audio.reset();
        warmup?.again();
        view.setCam(view.chosen);
        view.rig.follow(null);
        view.resize();
        view.configure(auto.level);
      },
    });
  }
  host = makeHost();
  const gameHost = host;

  // 22–23: warm-up and the first balls.
  warmup = createWarmup({
    renderer,
    scene,
    camera,
    post: view.post,
    level: () => auto.level,
    poses: () => view.rig.poses(),
    aspect: () => view.rig.aspectRatio,
    room: () => gameHost.ts.levels.current.room,
  });
  drawBalls(gameHost.ts.levels.current.balls, 0);

  const cycleCamera = () => {
    if (fixedView !== null) return;
    const at = cameraModes.indexOf(view.chosen);
    const next = cameraModes[(at + 1) % cameraModes.length]!;
    // The chosen mode is what the overlays return to and the button names, so it moves first.
    view.chosen = next;
    if (!session().replaying) view.setCam(next);
    hud?.update();
    flow?.cameraUsed(next);
  };

  // 24: the HUD.
  hud = createHud({
    hidden: hudHidden,
    pad: () => pad?.state(),
    chosenCam: () => view.chosen,
    guideLevel: () => app.guideLevel,
    cycleCam: cycleCamera,
    menu: () => flow?.pause(),
    undo: () => session().undo(),
    rerack: () => session().rerack(),
    replace: () => session().replace(),
    recall: () => session().recall(),
    replay: () => session().toggleReplay(),
    help: showTour,
    busy: () => !switches.hudNow && (session().striking || session().playing()),
    pulling: () => session().pulling,
    hintStay: switches.hintStay,
    repickAlways: switches.repickPill,
  });

  // The commands the flow (and the Android app) call.
  const commands = createGameCommands({
    state: {
      get menuUp() {
        return app.menuUp;
      },
      set menuUp(v) {
        app.menuUp = v;
      },
      get pairing() {
        return app.pairing;
      },
      set pairing(v) {
        app.pairing = v;
      },
      get tourPending() {
        return app.tourPending;
      },
      set tourPending(v) {
        app.tourPending = v;
      },
      get guideLevel() {
        return app.guideLevel;
      },
      set guideLevel(v) {
        app.guideLevel = v;
      },
      android,
      debug: switches.debug,
    },
    host: {
      get kind() {
        return gameHost.ts.kind;
      },
      get mode() {
        return gameHost.session.mode;
      },
      get eightRules() {
        return gameHost.eightRules;
      },
      setGame: (kind, mode, rules) => gameHost.setGame(kind, mode, rules),
      setLocation: (venue) => gameHost.setLocation(venue),
    },
    audio,
    closeOnline: () => onlinePlay.closeOnline(),
    startOnline: (intent, name) => {
      startOnline(intent, name);
    },
    forgetStoredRoom: () => {
      try {
        sessionStorage.removeItem('zestrin-room');
      } catch {
        // Nothing stored to forget.
      }
    },
    markLocation,
    storedVenue: () => loadSettings().location,
    setLanguage,
    quality: {
      qGiven: addressQuality.given,
      pin: (level) => {
        const before = auto.level;
        if (level === 'auto') auto.pin(null);
        else if (isQualityLevel(level)) auto.pin(level);
        return auto.level !== before;
      },
      request: () => gameHost.ts.levels.request(auto.level),
    },
    hudUpdate: () => hud?.update(),
  });

  // 25: the flow, with the page's one profile store.
  const profileStore = new ProfileStore(pageStorage());
  followOtherPages(profileStore, window);
  flow = createFlow({
    session: () => session() as unknown as FlowSession,
    padVendor: () => pad?.state().vendor ?? 'xbox',
    noGuide: switches.noGuide,
    projectPocket: (pocket) => {
      const p = gameHost.ts.table.pockets[pocket]!.c;
      const v = projected.set(p.x, 0, -p.y).project(camera);
      return { x: v.x, y: v.y, z: v.z };
    },
    canvas: canvasBox,
    hidden: hudHidden,
    settings,
    start: (choice: MenuChoice) => commands.start(choice),
    preview: (kind) => commands.preview(kind),
    restart: () => commands.restart(),
    mainMenu: () => commands.mainMenu(),
    apply: (next, old) => commands.apply(next, old),
    menuOpen: () => app.menuUp,
    appMenus: android,
    tour: showTour,
    room: () => app.online as never,
    net: updater,
    reload: () => updater.reload(),
    tracker: new AchievementTracker(profileStore),
  });
  const projected = camera.position.clone();

  // 26: the first screen.
  const capture = () =>
    captureLiveState({
      resumeAllowed,
      onlineMatch: () => app.online !== null,
      menuUp: () => app.menuUp,
      kind: () => gameHost.ts.kind,
      pairing: () => app.pairing,
      cam: () => view.chosen,
      session: () => session(),
    });
  function resume(live: NonNullable<ReturnType<typeof loadLiveState>>): boolean {
    const game = live.game!;
    try {
      app.pairing = { ...live.pairing };
      if (isCameraMode(live.cam)) view.chosen = live.cam;
      const rules = game.rules.kind === '8ball' && game.rules.variant === 'pub' ? 'pub' : 'wpa';
      gameHost.setGame(live.kind, live.mode, rules);
      session().restoreState(game, live.pots, live.trainPots, live.aim);
      view.setCam(view.chosen);
      hud!.update();
      return true;
    } catch (error) {
      // The stored game could not be taken over: forget it and start afresh from the menu.
      console.warn('stored game could not be resumed, opening the menu', error);
      clearLiveState();
      app.pairing = { ai: launch.ai, first: 0 };
      gameHost.setGame(gameHost.ts.kind, 'match');
      return false;
    }
  }
  const stored = !launch.direct && !hudHidden ? storedRoomCode() : null;
  const live = resumeAllowed && stored === null && launch.room === null ? loadLiveState() : null;
  if (stored !== null && (launch.room === null || launch.room === stored)) {
    app.menuUp = false;
    startOnline({ intent: 'join', code: stored });
  } else if (live && !live.menuUp && live.game && resume(live)) {
    app.menuUp = false;
  } else if (app.menuUp && !android) {
    flow.openStart(launch.kind === 'snooker' ? 'snooker' : '8ball', launch.room ?? undefined);
  }
  if (resumeAllowed) {
    addEventListener('pagehide', capture);
    addEventListener('beforeunload', capture);
    document.addEventListener('visibilitychange', () => document.hidden && capture());
  }

  // 27: an online game from the address.
  if (launch.online && fixedView === null) {
    startOnline(launch.online);
  }

  // 28–29: keys, gestures, spin and touch controls.
  const cheatKeys = bindCheatKeys(() => aid.toggleCheat(), inputBlocked);
  bindCheatSwipe(canvas, () => aid.toggleCheat(), inputBlocked, () => performance.now());
  addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.repeat || event.ctrlKey || event.metaKey || event.altKey || isTypingTarget(event.target) || inputBlocked()) return;
    const key = event.key;
    if ((key === 'c' || key === 'C') && !cheatKeys.xHeld()) cycleCamera();
    else if (key === 'h' || key === 'H') showTour();
    else if (key === 'g' || key === 'G') {
      const next = guideLevels[(guideLevels.indexOf(app.guideLevel) + 1) % guideLevels.length]!;
      flow?.setGuides(next);
    }
  });
  const spin = createSpinControl(document.getElementById('spin-ui')!, {
    read: () => {
      const r = session().read();
      return { ...r, power: r.power ?? undefined };
    },
    setSpin: (a, b) => session().setSpin(a, b),
    setElev: (e) => session().setElev(e),
    reset: () => session().resetSpin(),
    spinMax: session().spinMax,
    stickyThumb: switches.stickyThumb,
  });
  const touch = createTouchPower(document.getElementById('touch-power')!, {
    canAim: () => session().canAim(),
    read: () => session().pullState(),
    begin: () => session().touchPull.begin(),
    move: (f) => session().touchPull.move(f),
    release: () => session().touchPull.release(),
    cancel: () => session().touchPull.cancel(),
    fineAim: () => session().fineAim,
    toggleFineAim: () => session().toggleFineAim(),
  });

  // 30–31: the pad and the zoom gestures.
  pad = createPadInput({
    session: () => session() as unknown as PadSession,
    ...(switches.noPad ? { poll: createPadPoll(() => []) } : {}),
    noFocus: switches.noPadFocus,
    ...(switches.padVendor ? { vendor: switches.padVendor } : {}),
    hold: switches.padHold,
    off: () => fixedView !== null || hudHidden || app.menuUp || onlineLobby(),
    pause: () => flow?.pause(),
    cycleCam: () => !inputBlocked() && cycleCamera(),
    toggleCheat: () => !inputBlocked() && aid.toggleCheat(),
    activateStealthCheat: () => aid.stealthToggle('pad'),
  });
  if (fixedView === null) bindZoomGestures(canvas, { zoom: (f) => view.rig.zoomBy(f), reset: () => view.rig.resetZoom(), blocked: inputBlocked });

  // 32: developer hooks, view size and the render lifecycle.
  const playState = () => {
    const s = session();
    return {
      stroking: view.rig.stroking,
      holding: view.rig.holding,
      safe: view.rig.safeArea,
      replaying: s.replaying,
      slow: s.slow,
      canReplay: s.canReplay(),
      zoom: view.rig.zoom,
      playT: s.playT,
      warmed: warmup?.done ?? false,
      hint: hud?.hintState() ?? null,
    };
  };
  debugHooks = installDebugHooks({
    params,
    target: globalThis,
    switches,
    scene,
    renderer,
    camera,
    canvas,
    post: view.post as never,
    rig: fixedView === null ? (view.rig as never) : null,
    table: () => gameHost.ts.table,
    kind: () => gameHost.ts.kind,
    levels: () => gameHost.ts.levels as never,
    ceiling: () => auto.ceiling as never,
    stage: () => gameHost.ts.levels.current as never,
    shots: () => session().strikes,
    playing: () => session().playing(),
    frames: () => app.frames,
    session: () => session() as never,
    playState: playState as never,
    contextLost: () => lostContext.lost,
    settled: () => fixedView !== null || !view.rig.stroking,
    sim: () => (switches.debug && switches.sync ? { mode: 'sync' } : shotClient.stats),
    cue: () => (session().interactive ? session().cueOnScreen() : null),
    snapshot: () => session().snap as never,
    aimState: () => session().debugState(),
    aiState: () => session().aiState(),
    setAim: ((want: never) => session().debugAim(want)) as never,
    cameraMode: () => (fixedView === null ? view.rig.mode : null),
    rigActive: () => fixedView === null,
    sbHoles: () => pocketMask.holes,
    flowState: () => flow!.debugState(),
    flowDebug: flow.debug as never,
    pad: () => pad?.state(),
    pwa: {
      get pending() {
        return updater.pending;
      },
      get offline() {
        return updater.offline;
      },
      get toast() {
        return !toast.classList.contains('off');
      },
      build: buildId,
      get controlled() {
        return !!navigator.serviceWorker?.controller;
      },
      show: () => toast.classList.remove('off'),
    } as never,
    audio: {
      state: () => audio.state(),
      renderLast: () => audio.renderLastStroke(session().lastStroke(), gameHost.ts.kind === 'snooker' ? 'snooker' : 'pool'),
      renderDemo: () => audio.renderDemo(),
      renderAmbience: (seconds?: unknown, seed?: unknown) => audio.renderAmbience(seconds, seed),
    } as never,
    online: () => (app.online ? onlineDebugState(app.online as never, session() as never) : null),
    extra: { echo: echoThroughWorker },
  });
  view.resize();
  view.configure(auto.level);
  const lifecycle = createRenderLifecycle({
    canvas,
    renderer,
    scene,
    post: view.post,
    auto,
    ts: () => gameHost.ts,
    refresh: (stage) => drawBalls(stage.balls, 0),
    configure: (level) => view.configure(level),
    resize: () => view.resize(),
    swapped: () => {
      debugHooks?.swapped();
      warmup?.again();
    },
    hideAgain: () => debugHooks?.applyHide(),
    restored: () => loading.clearError(),
    giveUp: () => loading.fail('error.contextLost'),
  });

  // 33: the pocket mask and the overlay context.
  const pocketMask = createPocketMask({
    el: document.getElementById('scoreboard')!,
    canvas,
    camera,
    table: () => gameHost.ts.table,
    disabled: switches.noSbMask,
  });
  const badges = createPlayBadges(document.getElementById('play-badges')!);
  const overlays: OverlayContext = {
    camera,
    fixedView: fixedView !== null,
    hudHidden,
    reduced,
    guideLevel: () => app.guideLevel,
    cheat: () => aid.cheat(),
    trajOverlay: createTrajectoryOverlay(document.getElementById('traj-overlay')!, document.getElementById('traj-verdict')) as OverlayContext['trajOverlay'],
    menuUp: () => app.menuUp,
    chosenCam: () => view.chosen,
    setCam: (mode) => view.setCam(mode),
    hud,
    flow,
    spin,
    touchPower: touch,
    badges,
    measureSafe: () => view.measureSafe(hudHidden),
    pocketMask: () => {
      if (!hudHidden) pocketMask.update();
    },
  };

  // 34: the Android bridge.
  const bridge = android
    ? createNativeBridge(
        {
          start: (choice, venue) => {
            commands.applyVenue(venue);
            commands.start(choice);
          },
          preview: (kind, venue) => {
            commands.applyVenue(venue);
            if (kind !== gameHost.ts.kind) gameHost.setGame(kind, 'match');
          },
          restart: () => commands.restart(),
          mainMenu: () => commands.mainMenu(),
          cycleCam: cycleCamera,
          toggleStealthLens: () => aid.stealthToggle('lens'),
          applySettings: (next, previous) => commands.apply(next, previous, false),
          session: () => session(),
          kind: () => gameHost.ts.kind,
          menuUp: () => app.menuUp,
          paused: () => app.paused,
          setPaused: (paused) => (app.paused = paused),
          chosenCam: () => view.chosen,
          lens: () => aid.lensState(),
          room: () => app.online,
        },
        androidApp!,
      )
    : null;

  // 35: the frame loop.
  const frame = createFrameLoop({
    fixedView: fixedView !== null,
    hudHidden,
    freezeAt: launch.freezeAt,
    warm: switches.warm,
    pad: pad!,
    session: () => session(),
    audio,
    stage: () => gameHost.ts.levels.current,
    preparing: () => gameHost.ts.levels.preparing,
    drawBalls: (balls, step) => drawBalls(balls as BallView, step),
    overlays: (s, time) => {
      lostContext.lost = lifecycle.lost;
      syncOverlays(overlays, gameHost.ts, s as never, time);
    },
    aid,
    balls: (time, frozen) => debugHooks?.balls(time, frozen),
    rig: view.rig as never,
    isSpectatorView,
    setFocus: (distance) => (view.post.focus = distance),
    previewMask: (goal) => pocketMask.preview(goal as never),
    lifecycle,
    warmup: warmup!,
    lampFade: (stage, dt) => updateLampFade(stage.lamp as never, gameHost.ts.table, camera, dt),
    occluders: (room, dt, cuePoint, cueDir) => updateOccluders(room as Group, camera, dt, cuePoint, cueDir),
    ballRadius: () => gameHost.ts.table.R,
    camera,
    reduced,
    render: () => {
      view.post.render();
      app.frames += 1;
    },
    firstFrame: () => {
      loading.firstFrame();
      drawn();
    },
    request: (next) => requestAnimationFrame(next),
    ...(bridge ? { native: bridge } : {}),
  });
  requestAnimationFrame(frame);
}
