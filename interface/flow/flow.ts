// The interface shell: owns menus, dialogs, scoreboard, prompt and banner, and brings them up to
// date with the current game session once per frame.
import { pottedOrder } from '../../session/stroke/pot-log.ts';
import type { TrackedStroke } from '../../players/achievements/achievement-tracker.ts';
import { AccountSync } from '../../players/account/account-sync.ts';
import type { GameKind, StrokeResult } from '../../simulation/game.ts';
import { createAnnouncer, type Announcer } from '../announcer.ts';
import { modalOpen } from '../dialogs/modal.ts';
import { displayName } from '../dialogs/start-menu.ts';
import { createPrompt, type Prompt } from '../hud/prompt.ts';
import type { ScoreboardModel } from '../hud/scoreboard.ts';
import { createOnlineStatus } from '../online/online-status.ts';
import type { GuideLevel, Settings } from '../settings.ts';
import { onLanguageChange } from '../texts/texts.ts';
import { greetSignInReturn } from './account.ts';
import { openPlayersDialog, routeUnlocks } from './achievements.ts';
import { createBanner, strokeBanner } from './banner.ts';
import { flowDebugHooks, flowDebugState } from './flow-debug.ts';
import type { FlowOptions } from './flow-options.ts';
import { frameDialogs } from './frame-dialogs.ts';
import { menus } from './menus.ts';
import { lobbyRulesText, playerNames as namesAtTable, seatNames as localSeats } from './names.ts';
import { promptState, type PromptContext } from './prompt-state.ts';
import { roomDialogs } from './room-dialogs.ts';
import { scoreboardSync } from './scoreboard-sync.ts';
import type { FlowSession } from './session-port.ts';
import { shellDialog } from './shell-dialog.ts';
import { shellSettings } from './shell-settings.ts';

/**
 * The host's handle on the shell. It calls frame once per drawn frame, and reports game events
 * through result, strokeDone, cameraUsed, replayed and frameStart as they happen. settings is a
 * getter, so a reader sees the current values and not a copy from creation time.
 */
export interface Flow {
  openStart(kind: GameKind, code?: string): void;
  pause(): void;
  result(result: StrokeResult): void;
  strokeDone(record: unknown): void;
  cameraUsed(mode: string): void;
  replayed(): void;
  frameStart(): void;
  promptShown(): boolean;
  setGuides(level: GuideLevel): void;
  openSettings(): void;
  frame(busy: boolean): void;
  debugState(): Record<string, unknown>;
  debug: Record<string, (...args: never[]) => unknown>;
  readonly settings: Settings;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function createFlow(options: FlowOptions): Flow {
  let coarse = false;
  // Read once at creation: a pointer that changes later does not alter the prompt texts. A missing
  // or throwing matchMedia counts as a fine pointer.
  try {
    coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    coarse = false;
  }
  const settings = shellSettings(options.settings, options.apply);
  const liveEl = byId('live');
  // Without a live region on the page a silent announcer stands in, so the rest of the shell can
  // call say without checking.
  const announcer: Announcer = liveEl ? createAnnouncer(liveEl) : { say() {}, last: () => '' };
  const tracker = options.tracker;
  // Hidden, the players are still counted, but nothing about them shows and no account is asked.
  const shown = options.hidden ? undefined : tracker;
  const account = shown ? new AccountSync(shown.store) : undefined;
  // The session that frame last drew, kept apart from framedSession: frame and frameStart each
  // detect a change for themselves, whichever of them runs first.
  let lastSession: FlowSession | undefined;
  /** The session of the last game start. */
  let framedSession: FlowSession | undefined;
  let shownPrompt = false;
  const dialog = shellDialog();

  // Asked again at each use, because the host can replace the session while callbacks created here
  // live on.
  const sessionNow = () => options.session();
  const playerNames = (session: FlowSession) => namesAtTable(session, settings.current.names);
  const seatNames = (session: FlowSession) => localSeats(session, settings.current.names);
  // True when more than one local human plays. Against the computer the seats are [name, null],
  // which leaves one name and gives false; online at most one seat is local, so that is false too.
  const named = () => seatNames(sessionNow()).filter((n) => !!n).length > 1;
  const unlocks = shown
    ? routeUnlocks({ tracker: shown, toastEl: byId('ach-toast'), announcer, several: named, overOpen: () => dialog.kind === 'over' })
    : undefined;

  const banner = createBanner(byId('banner'), (text) => announcer.say(text));
  const clockEl = byId('shot-clock');
  const lineEl = byId('online-line');
  const onlineStatus =
    clockEl && lineEl
      ? createOnlineStatus({ clock: clockEl, line: lineEl, news: (text) => banner.show(text, 'note'), say: (text) => announcer.say(text) })
      : null;
  greetSignInReturn(account, (text) => banner.show(text, 'note'));

  const scoreboard = scoreboardSync(byId('scoreboard'), announcer);
  const promptEl = byId('prompt');
  const spotsEl = byId('pocket-spots');
  const prompt: Prompt | undefined =
    promptEl && spotsEl
      ? createPrompt(promptEl, spotsEl, { call: (p) => sessionNow().call(p), nominate: (id) => sessionNow().nominate(id) }, () => sessionNow().kind)
      : undefined;
  const promptContext: PromptContext = {
    menuOpen: options.menuOpen,
    coarse,
    canvas: options.canvas,
    scoreBottom: scoreboard.bottom,
    projectPocket: options.projectPocket,
    playerNames,
  };
  // Texts already on the page do not change by themselves, and the scoreboard and the prompt are
  // redrawn here without waiting for a new game state.
  onLanguageChange(() => {
    scoreboard.refresh();
    prompt?.refresh();
  });

  addEventListener('keydown', (event: KeyboardEvent) => {
    // A held key repeats its event, so only the first press counts. With a modal open, Escape is
    // left to that modal. The menu constant is declared further down, which works because the
    // handler runs only on a later key press.
    if (event.key === 'Escape' && !event.repeat && !modalOpen()) menu.pause();
  });

  function openPlayers(): void {
    if (!shown) return;
    const session = sessionNow();
    const names = settings.current.names;
    // Names at the table come first, then both names from the settings, so the configured players
    // are listed even when a seat is remote or the computer's. In a local match for two, each name
    // is therefore in the list twice.
    openPlayersDialog(shown.store, [...seatNames(session).filter((n): n is string => !!n), displayName(names[0], 0), displayName(names[1], 1)], account);
  }

  const menu = menus({
    ...options,
    settings,
    forgetModel: () => scoreboard.forget(),
    players: shown ? { open: openPlayers, profiles: shown.store } : undefined,
    account,
  });
  const syncRoom = roomDialogs({
    dialog,
    choiceKind: () => menu.choice.kind,
    toMenu: (kind, code) => {
      dialog.forget();
      scoreboard.forget();
      options.mainMenu();
      menu.openStart(kind, code);
    },
    reload: options.reload,
  });
  const gameDialogs = frameDialogs({
    dialog,
    announcer,
    banner,
    session: sessionNow,
    playerNames,
    cards: () => unlocks?.gameOverCards(),
    restart: options.restart,
    // The game-over dialog has already been forgotten and the online room left when this runs, so
    // only the change of screen remains.
    toMenu: () => {
      options.mainMenu();
      menu.openStart(menu.choice.kind);
    },
  });

  // The order matters: a session change is cleared first, then hidden or non-interactive frames
  // stop, then the online status is updated, and only a frame that is not busy goes on to dialogs,
  // scoreboard and prompt.
  function frame(busy: boolean): void {
    const session = sessionNow();
    // A new session object means that what is on screen belongs to another game. The old banner is
    // hidden before the rules note goes up, otherwise the note would be hidden with it.
    if (session !== lastSession) {
      lastSession = session;
      scoreboard.forget();
      banner.hide();
      dialog.close();
      if (session.online() && session.kind === '8ball' && !options.hidden) {
        const rules = session.shots.game.rules;
        // A variant that is not set is announced as 'wpa', the same fallback the pause menu uses.
        banner.show(lobbyRulesText(rules.kind === '8ball' ? (rules.variant ?? 'wpa') : 'wpa'), 'note');
      }
    }
    // Everything is rendered empty instead of just skipped, so nothing from the previous frame
    // stays visible.
    if (options.hidden || !session.interactive) {
      shownPrompt = false;
      scoreboard.render(null);
      prompt?.render(undefined);
      onlineStatus?.frame(null, ['', ''], busy);
      return;
    }
    // The current match, also while its room still opens and the session is not yet online.
    const room = options.room();
    // Exactly one source of names applies: own is null precisely when a room exists, which is what
    // makes the room! on the next line hold.
    const own = room ? null : playerNames(session);
    const names = own ?? ([displayName(room!.names[0], 0), displayName(room!.names[1], 1)] as [string, string]);
    onlineStatus?.frame(room, names, busy);
    // The online status above still runs while busy. The scoreboard, dialogs and prompt keep what
    // the last full frame gave them.
    if (busy) return;
    if (!options.menuOpen() && !options.appMenus) syncRoom(options.room());

    const model: ScoreboardModel | null = options.menuOpen() ? null : scoreboard.model(session, room, own ?? playerNames(session));
    scoreboard.render(model);
    // Dialogs that have been closed since the last frame are dropped before the sync, which
    // decides by dialog.kind whether to open one.
    dialog.forgetClosed();
    if (!options.appMenus && !options.menuOpen()) gameDialogs.sync(session, model);

    const state = promptState(session, promptContext);
    prompt?.render(state);
    // Pocket-call spots alone do not count as a prompt. A busy frame returns earlier, so
    // promptShown then still gives the value of the last full frame.
    shownPrompt = state.prompt !== undefined || state.nominate !== undefined;
  }

  const debugOptions = {
    session: sessionNow,
    menuOpen: options.menuOpen,
    start: options.start,
    settings,
    announcer,
    banner,
    dialog,
    frameDialogs: gameDialogs,
    onlineStatus,
    scoreboard,
    playerNames,
    pause: () => menu.pause(),
  };

  return {
    get settings() {
      return settings.current;
    },
    openStart: (kind, code) => menu.openStart(kind, code),
    pause: () => menu.pause(),
    result(result) {
      const session = sessionNow();
      // Training has no opponent to report on, and a refused stroke carries no verdict to read.
      if (session.mode === 'training' || !result.ok) return;
      const turn = result.verdict.state.turn;
      const room = session.online();
      // True when the turn after the stroke belongs to the computer or the remote player. With
      // room.seat 0 and turn 1 the banner gets the name at index 1; with two local players, or a
      // seat not yet known, it gets undefined.
      const opponent = session.aiState()?.player === turn || (room !== null && room.seat !== null && room.seat !== turn);
      const text = strokeBanner(result.verdict, pottedOrder(result.events), opponent ? playerNames(session)[turn] : undefined);
      if (text) banner.show(text.text, text.kind);
    },
    strokeDone(record) {
      const session = sessionNow();
      // The first match wins: training before online, online before the computer. A session that
      // is online is recorded as 'online' even if it also has an AI state, and the next lines pass
      // null for the AI then.
      const mode = session.mode === 'training' ? 'training' : session.online() ? 'online' : session.aiState() ? 'ai' : 'match';
      const names = seatNames(session);
      const ai = session.online() ? null : session.aiState();
      tracker?.stroke(record as TrackedStroke, mode, names, ai ? { player: ai.player, level: ai.level } : null);
    },
    cameraUsed(mode) {
      tracker?.camera(seatNames(sessionNow()), mode);
    },
    replayed() {
      tracker?.replay(seatNames(sessionNow()));
    },
    frameStart() {
      // The host also reports a change of venue this way; the game and its frame go on in the same session.
      const session = sessionNow();
      // Repeated reports for the same session stop here, so the achievements do not count one game
      // twice.
      if (session === framedSession) return;
      framedSession = session;
      unlocks?.newFrame();
      tracker?.frameStart();
      // The server starts another online frame only once both seats asked: ours did, so this is an agreed rematch.
      if (gameDialogs.rematchSent && session.online()) tracker?.rematch(seatNames(session));
      // Cleared only after the check above has read it; the other way round, no agreed rematch
      // would be counted.
      gameDialogs.rematchDone();
    },
    promptShown: () => shownPrompt,
    setGuides(level) {
      settings.change({ ...settings.current, guides: level });
    },
    openSettings: () => settings.open(),
    frame,
    debugState: () => flowDebugState(debugOptions),
    debug: flowDebugHooks(debugOptions),
  };
}
