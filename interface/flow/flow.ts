// The interface shell: owns menus, dialogs, scoreboard, prompt and banner, and brings them up to
// date with the current game session once per frame.
import { trackBox, type TrackedBox } from '../layout-box.ts';
import type { PotRecord } from '../../session/stroke/pot-log.ts';
import type { Game, GameKind, StrokeResult } from '../../simulation/game.ts';
import type { Verdict } from '../../simulation/eight-ball.ts';
import type { AchievementTracker, TrackedStroke, Unlock } from '../../players/achievements/achievement-tracker.ts';
import { achievementByKey, achievementTitle } from '../../players/achievements/achievement-table.ts';
import { AccountSync } from '../../players/account/account-sync.ts';
import { returnBanner, takeAccountParam } from '../../players/account/sign-in-return.ts';
import { frameAchievements } from '../achievements/frame-achievements.ts';
import { unlockToasts, type UnlockToastQueue } from '../achievements/unlock-toasts.ts';
import { createAnnouncer, type Announcer } from '../announcer.ts';
import { openMessageDialog } from '../dialogs/dialogs.ts';
import { openDecisionDialog, openGameOverDialog, openLobbyDialog, resultRows } from '../dialogs/game-dialogs.ts';
import { closeAllModals, modalOpen, openModal, type ModalHandle } from '../dialogs/modal.ts';
import { openPauseMenu } from '../dialogs/pause-menu.ts';
import { createPrompt, pocketSpots, promptText, type Projected, type Prompt, type PromptState } from '../hud/prompt.ts';
import { breakMessage, createScoreboardModeller, groupLabel, type ScoreboardModel } from '../hud/scoreboard.ts';
import { createScoreboard, type ScoreboardView } from '../hud/scoreboard-view.ts';
import { saveSettings, cleanName, type GuideLevel, type Settings } from '../settings.ts';
import { settingsPanel, type SettingsPanel } from '../dialogs/settings-panel.ts';
import { displayName, openStartMenu, type MenuChoice, type MenuNet } from '../dialogs/start-menu.ts';
import { createToast, type Toast } from '../hud/toast.ts';
import { formatText, foulText, noteText, onLanguageChange, textOf, uiText, type TextKey } from '../texts/texts.ts';
import { createOnlineStatus, inviteLink, versionPrompt } from '../online/online-status.ts';
import { matchPots, type FlowRoom, type FlowSession } from './session-port.ts';

export type { FlowRoom, FlowRulesView, FlowSession } from './session-port.ts';

export interface FlowOptions {
  session: () => FlowSession;
  padVendor: () => 'xbox' | 'playstation';
  noGuide: boolean;
  /** A pocket centre on the cloth, projected by the 3D camera to device coordinates. */
  projectPocket: (pocket: number) => Projected;
  /** The canvas's box on the page (a tracked one, so the frame reads no layout). */
  canvas: Pick<TrackedBox, 'getBoundingClientRect'>;
  hidden: boolean;
  settings: Settings;
  start: (choice: MenuChoice) => void;
  preview: (kind: GameKind) => void;
  restart: () => void;
  mainMenu: () => void;
  apply: (next: Settings, old: Settings) => void;
  menuOpen: () => boolean;
  /** Inside the Android app, whose own menus and dialogs stand over the table: the page opens none of its own (pause, game, room), which hidden would only hold the input. */
  appMenus?: boolean;
  tour?: () => void;
  room: () => FlowRoom | null;
  net?: MenuNet & { reload?(): void };
  reload?: () => void;
  /** The achievement tracker over the page's profile store: strokes, replays and cameras go to it, also while the interface is hidden. */
  tracker?: Pick<AchievementTracker, 'store' | 'stroke' | 'camera' | 'replay' | 'rematch' | 'frameStart' | 'onUnlock'>;
}

type DialogKind = 'decide' | 'over' | 'lobby' | 'version' | 'updating' | 'refused' | 'gone';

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

export function lobbyRulesText(rules: string | null | undefined): string {
  return formatText('online.lobbyRules', { rules: uiText(rules === 'pub' ? 'rules.pub' : 'rules.wpa') });
}

export function aiName(level: number): string {
  return formatText('ai.name', { level: uiText(`ai.level${Math.min(3, Math.max(0, level))}` as TextKey) });
}

/** The banner of a finished stroke: the break message, else the foul and the notes. */
export function strokeBanner(verdict: Verdict, potted: readonly number[], opponentName: string | undefined): { text: string; kind: 'foul' | 'note' } | undefined {
  const message = breakMessage(verdict, potted, opponentName);
  const parts: string[] = [];
  if (message) parts.push(message);
  else {
    if (verdict.foul) parts.push(foulText(verdict.foul));
    for (const note of verdict.notes) {
      if (verdict.foul && (note === 'won' || note === 'lost')) continue;
      parts.push(noteText(note));
    }
  }
  if (parts.length === 0) return undefined;
  return { text: parts.join(' · '), kind: verdict.foul ? 'foul' : 'note' };
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function createFlow(options: FlowOptions): Flow {
  let coarse = false;
  try {
    coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    coarse = false;
  }
  let settings = options.settings;
  let choice: MenuChoice = {
    kind: '8ball',
    mode: settings.mode,
    names: [settings.names[0], settings.names[1]],
    level: settings.aiLevel,
    eightRules: settings.eightRules,
  };
  const liveEl = byId('live');
  const announcer: Announcer = liveEl ? createAnnouncer(liveEl) : { say() {}, last: () => '' };
  const tracker = options.tracker;
  // Hidden, the players are still counted, but nothing about them shows and no account is asked.
  const shown = options.hidden ? undefined : tracker;
  const account = shown ? new AccountSync(shown.store) : undefined;
  let pendingUnlocks: Unlock[] = [];
  let lastModel: ScoreboardModel | null = null;
  let lastSession: FlowSession | undefined;
  /** The session of the last game start. */
  let framedSession: FlowSession | undefined;
  /** The open game or room dialog; a lobby keeps the room code it shows. */
  let dialog: { kind: DialogKind; handle: ModalHandle; code?: string } | undefined;
  let decisionShot = -1;
  let overNote: HTMLElement | undefined;
  let overNoteText = '';
  let rematchSent = false;
  let bannerText = '';
  let shownPrompt = false;
  let panel: SettingsPanel | undefined;
  const buildModel = createScoreboardModeller();

  const sessionNow = () => options.session();
  // The guide and the controls help load on first use; they are not needed for the first frame.
  const openGuideLater = () =>
    void import('../help/guide-dialog.ts')
      .then(({ openGuide }) => openGuide(options.padVendor, undefined, options.tour))
      .catch((error: unknown) => console.warn('the guide could not be loaded', error));
  const openControlsHelpLater = () =>
    void import('../help/controls-help.ts')
      .then(({ openControlsHelp }) => openControlsHelp(options.padVendor))
      .catch((error: unknown) => console.warn('the controls help could not be loaded', error));

  function playerNames(session: FlowSession): [string, string] {
    const room = session.online();
    if (room) return [displayName(room.names[0], 0), displayName(room.names[1], 1)];
    const names: [string, string] = [displayName(settings.names[0], 0), displayName(settings.names[1], 1)];
    const ai = session.aiState();
    if (ai && (ai.player === 0 || ai.player === 1)) names[ai.player] = aiName(ai.level);
    return names;
  }

  function seatNames(session: FlowSession): (string | null)[] {
    const first = displayName(settings.names[0], 0);
    const room = session.online();
    if (room) {
      const seat = room.seat;
      const out: (string | null)[] = [null, null];
      // An empty name falls back to the seat's own "Player n", as the table shows it.
      if (seat !== null) out[seat] = displayName(settings.names[0], seat);
      return out;
    }
    if (session.mode === 'training') return [first, null];
    const out: (string | null)[] = [first, displayName(settings.names[1], 1)];
    const ai = session.aiState();
    if (ai && (ai.player === 0 || ai.player === 1)) out[ai.player] = null;
    return out;
  }

  const named = () => seatNames(sessionNow()).filter((n) => !!n).length > 1;
  const toastEl = byId('ach-toast');
  const toasts: UnlockToastQueue | undefined = shown && toastEl ? unlockToasts(toastEl, (text) => announcer.say(text), named) : undefined;
  // Unlocks at the end of a frame (or while its dialog is open) wait for the game-over cards.
  shown?.onUnlock((unlocks, { frameEnd }) => {
    if (frameEnd || dialog?.kind === 'over') {
      pendingUnlocks.push(...unlocks);
      for (const unlock of unlocks) {
        const achievement = achievementByKey.get(unlock.key);
        if (achievement) announcer.say(formatText('ach.announce', { name: achievementTitle(achievement), player: unlock.profile }));
      }
    } else {
      toasts?.(unlocks);
    }
  });

  const bannerEl = byId('banner');
  const toast: Toast = bannerEl ? createToast(bannerEl, (text) => announcer.say(text)) : { show() {}, hide() {}, hold() {} };
  const showBanner = (text: string, kind: 'foul' | 'note') => {
    bannerText = text;
    toast.show(text, kind);
  };
  const clockEl = byId('shot-clock');
  const lineEl = byId('online-line');
  const onlineStatus =
    clockEl && lineEl ? createOnlineStatus({ clock: clockEl, line: lineEl, news: (text) => showBanner(text, 'note'), say: (text) => announcer.say(text) }) : null;

  // The return from sign-in: the parameter leaves the address at once.
  let accountParam: string | null = null;
  try {
    accountParam = takeAccountParam(location, history);
  } catch {
    // An address that cannot be rewritten is left as it is.
  }
  const welcome = () => {
    const key = returnBanner(accountParam, account?.state);
    if (key) showBanner(uiText(key), 'note');
  };
  if (account) void account.init().then(welcome);
  else welcome();

  const scoreEl = byId('scoreboard');
  const scoreboard: ScoreboardView | undefined = scoreEl ? createScoreboard(scoreEl) : undefined;
  const scoreBox = scoreEl ? trackBox(scoreEl) : undefined;
  const promptEl = byId('prompt');
  const spotsEl = byId('pocket-spots');
  const prompt: Prompt | undefined =
    promptEl && spotsEl
      ? createPrompt(promptEl, spotsEl, { call: (p) => sessionNow().call(p), nominate: (id) => sessionNow().nominate(id) }, () => sessionNow().kind)
      : undefined;
  onLanguageChange(() => {
    scoreboard?.refresh();
    prompt?.refresh();
  });

  addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat && !modalOpen()) flow.pause();
  });

  function changeSettings(next: Settings, save = true): void {
    const old = settings;
    settings = next;
    if (save) saveSettings(next);
    options.apply(next, old);
    panel?.sync();
  }

  function openSettings(): void {
    panel = settingsPanel(() => settings, (next, save) => changeSettings(next, save));
    const handle = openModal({
      title: textOf('settings.title'),
      body: panel.el,
      className: 'settings-dialog',
      dismissible: true,
      onClose: () => (panel = undefined),
      buttons: [{ label: textOf('settings.done'), id: 'settings-done', primary: true, onClick: () => handle.close() }],
    });
  }

  function openPlayers(): void {
    if (!shown) return;
    const store = shown.store;
    const session = sessionNow();
    const names = [...seatNames(session).filter((n): n is string => !!n), displayName(settings.names[0], 0), displayName(settings.names[1], 1)];
    // The dialog is not needed for the first frame: it loads on first use.
    void import('../achievements/achievements-dialog.ts').then(
      ({ openAchievements }) => openAchievements(store, names, account),
      (error: unknown) => console.warn('players dialog failed to load', error),
    );
  }

  function forgetDialog(): void {
    dialog = undefined;
  }
  function closeDialog(): void {
    dialog?.handle.close();
    dialog = undefined;
  }

  function toMenu(kind: GameKind, code?: string): void {
    forgetDialog();
    lastModel = null;
    options.mainMenu();
    flow.openStart(kind, code);
  }

  function syncRoomDialogs(room: FlowRoom | null): void {
    if (options.appMenus) return;
    if (dialog && !dialog.handle.open) forgetDialog();
    if (dialog?.kind === 'lobby' && (!room || room.started || room.refused !== null || room.gone || room.versionState || room.code !== dialog.code)) closeDialog();
    if (dialog?.kind === 'updating' && room?.versionState !== 'updating') closeDialog();
    if (!room) return;
    const kind = room.kind ?? choice.kind;
    const openMessage = (kindOf: DialogKind, text: TextKey, button: TextKey, action: () => void, id: string) => {
      closeAllModals();
      dialog = { kind: kindOf, handle: openMessageDialog(textOf(text), textOf(button), action, id) };
    };
    const versionAsk = versionPrompt(room.versionState);
    if (versionAsk) {
      const want: DialogKind = versionAsk.action === 'reload' ? 'version' : 'updating';
      if (dialog?.kind !== want) {
        if (versionAsk.action === 'reload') openMessage('version', versionAsk.text, versionAsk.button, () => (options.reload ?? (() => location.reload()))(), 'online-reload');
        else openMessage('updating', versionAsk.text, versionAsk.button, () => toMenu(kind), 'online-ok');
      }
      return;
    }
    if (room.refused !== null) {
      if (dialog?.kind !== 'refused') {
        const reason = room.refused;
        const text: TextKey = reason === 'roomFull' ? 'online.roomFull' : reason === 'tooMany' ? 'online.tooMany' : 'online.noRoom';
        const code = room.intentCode() ?? undefined;
        openMessage('refused', text, 'online.toMenu', () => toMenu(kind, code), 'online-ok');
      }
      return;
    }
    if (room.gone) {
      if (dialog?.kind !== 'gone' && dialog?.kind !== 'refused') openMessage('gone', 'online.gone', 'online.toMenu', () => toMenu(kind), 'online-ok');
      return;
    }
    if (room.code && room.seat === 0 && !room.started && !dialog && !modalOpen()) {
      const link = inviteLink(location.href, room.code);
      const rules = room.eightRules;
      const handle = openLobbyDialog(
        room.code,
        link,
        () => {
          forgetDialog();
          room.leave();
          lastModel = null;
          options.mainMenu();
          flow.openStart(kind);
        },
        rules ? () => lobbyRulesText(rules) : undefined,
      );
      dialog = { kind: 'lobby', handle, code: room.code };
    }
  }

  function announce(model: ScoreboardModel): void {
    if (model.mode === 'match' && !model.over) {
      const active = model.players.findIndex((p) => p.active);
      const lastActive = lastModel?.mode === 'match' ? lastModel.players.findIndex((p) => p.active) : -2;
      if (active >= 0 && (!lastModel || lastModel.mode !== 'match' || lastActive !== active)) {
        announcer.say(formatText('announce.turn', { name: model.players[active]!.name }));
      }
    }
    if (lastModel) {
      const fresh = model.players.find((p, seat) => p.group && !lastModel!.players[seat]?.group);
      if (fresh?.group) announcer.say(formatText('announce.groups', { name: fresh.name, group: groupLabel(fresh.group) }));
    }
    if (model.over && !lastModel?.over) announcer.say(formatText('announce.over', { name: model.over.name }));
  }

  function overNoteUpdate(room: FlowRoom, model: ScoreboardModel): void {
    const opponent = room.seat === 0 || room.seat === null ? 1 : 0;
    const name = model.players[opponent]?.name ?? '';
    const parts: string[] = [];
    if (room.over?.forfeit) parts.push(formatText('online.forfeit', { name: model.players[room.over.winner === 0 ? 1 : 0]?.name ?? '' }));
    if (room.opponentLeft) parts.push(formatText('online.left', { name }));
    else if (rematchSent) parts.push(formatText('online.rematchWait', { name }));
    else if (room.rematchAsked) parts.push(formatText('online.rematchAsked', { name }));
    const text = parts.join(' · ');
    if (text !== overNoteText && overNote) {
      overNoteText = text;
      overNote.textContent = text;
      if (text) announcer.say(text);
    }
    const again = dialog?.handle.el.querySelector<HTMLButtonElement>('#over-again');
    const disabled = rematchSent || room.opponentLeft;
    if (again && again.disabled !== disabled) again.disabled = disabled;
  }

  function gameDialogs(session: FlowSession, model: ScoreboardModel | null): void {
    if (options.appMenus || options.menuOpen() || session.mode === 'training' || matchPots(session) === null) return;
    const game = session.shots.game;
    const room = session.online();
    const phase = session.phase();
    if (dialog?.kind === 'decide' && (phase !== 'decide' || game.shotNo !== decisionShot || room?.over)) closeDialog();
    const winner = room?.over ? { winner: room.over.winner, name: model?.players[room.over.winner]?.name ?? '' } : (model?.over ?? null);

    if (phase === 'decide' && dialog?.kind !== 'decide' && !modalOpen() && !session.aiOwns() && !room?.over) {
      const name = playerNames(session)[game.rules.turn];
      announcer.say(formatText('announce.decide', { name }));
      decisionShot = game.shotNo;
      // The banner says why the player is asked: it stays up above the dialog until it closes.
      toast.hold(true);
      const handle = openDecisionDialog(
        name,
        game.rules.options,
        (option) => {
          forgetDialog();
          const answer = sessionNow().decide(option);
          if (!answer.ok) console.warn('decision refused', answer);
        },
        () => toast.hold(false),
      );
      dialog = { kind: 'decide', handle };
    } else if (
      (phase === 'over' || room?.over) &&
      dialog?.kind !== 'over' &&
      !modalOpen() &&
      model &&
      winner &&
      !(room && room.hasMoveFor(game) && phase !== 'over')
    ) {
      rematchSent = false;
      overNoteText = '';
      overNote = undefined;
      if (room) {
        overNote = document.createElement('p');
        overNote.className = 'over-note';
        overNote.id = 'over-note';
      }
      toasts?.clear();
      const cards = pendingUnlocks.length > 0 ? frameAchievements(pendingUnlocks, named()) : undefined;
      pendingUnlocks = [];
      const seat = winner.winner;
      const handle = openGameOverDialog(
        () => playerNames(session)[seat],
        resultRows(game, { ...model, over: winner }),
        () => {
          if (room) {
            if (rematchSent || room.opponentLeft) return;
            rematchSent = true;
            room.rematch();
          } else {
            forgetDialog();
            options.restart();
          }
        },
        () => {
          forgetDialog();
          sessionNow().online()?.leave();
          options.mainMenu();
          flow.openStart(choice.kind);
        },
        { ...(overNote ? { note: overNote } : {}), stayOnAgain: !!room, ...(cards ? { achievements: cards } : {}) },
      );
      dialog = { kind: 'over', handle };
    }
    if (dialog?.kind === 'over' && room && model) overNoteUpdate(room, model);
  }

  function promptState(session: FlowSession): PromptState | undefined {
    const view = session.rules();
    const phase = session.phase() ?? 'aim';
    const menu = options.menuOpen();
    const held = session.aiOwns();
    const rect = options.canvas.getBoundingClientRect();
    const sbRect = scoreEl && scoreBox && !scoreEl.hidden ? scoreBox.getBoundingClientRect().bottom : 0;
    const topLimit = Math.max(rect.top, sbRect) + 30;
    const state: PromptState = { bottom: false };
    if (phase === 'call' && !menu && !held) {
      state.call = {
        ...(view?.call != null ? { chosen: view.call } : {}),
        spots: pocketSpots(session.callOrder(), options.projectPocket, rect, topLimit),
      };
    }
    const room = session.online();
    if (!menu && !(room && !room.started)) {
      let text: string | undefined;
      if (held) {
        if (room) text = room.over ? undefined : formatText('online.turn', { name: playerNames(session)[session.shots.game.rules.turn] });
        else text = session.aiThinking ? uiText('ai.thinking') : undefined;
      } else {
        text = promptText({
          phase,
          ...(session.mode === 'training' ? { zone: 'anywhere' } : view?.zone ? { zone: view.zone } : {}),
          ...(view?.call != null ? { call: view.call } : {}),
          ...(view?.nomination != null ? { nomination: view.nomination } : {}),
          nominate: view?.nominateDue ?? false,
          free: view?.freeBall ?? false,
          coarse,
          callOrder: session.callOrder(),
        });
      }
      if (text !== undefined) state.prompt = text;
    }
    if (view?.nominateDue && !menu && !held) {
      state.nominate = { ids: [...view.nominatable], ...(view.nomination != null ? { chosen: view.nomination } : {}), free: view.freeBall };
    }
    state.bottom = state.call !== undefined;
    return state;
  }

  const flow: Flow = {
    get settings() {
      return settings;
    },
    openStart(kind, code) {
      choice = {
        kind,
        names: [settings.names[0], settings.names[1]],
        mode: code ? 'online' : settings.mode,
        level: settings.aiLevel,
        eightRules: settings.eightRules,
        online: code ? { action: 'join', code } : { action: 'create', code: '' },
      };
      openStartMenu({
        choice,
        ...(options.net ? { net: options.net } : {}),
        location: settings.location,
        onLocation: (location) => changeSettings({ ...settings, location }),
        kind: (k) => {
          choice = { ...choice, kind: k };
          options.preview(k);
        },
        play: (final) => {
          choice = final;
          changeSettings({ ...settings, names: [final.names[0], final.names[1]], mode: final.mode, aiLevel: final.level, eightRules: final.eightRules ?? settings.eightRules });
          lastModel = null;
          options.start(final);
        },
        settings: openSettings,
        ...(!options.noGuide ? { guide: openGuideLater } : {}),
        ...(!options.noGuide ? { about: () => void import('../dialogs/about.ts').then((m) => m.openAbout(), (error: unknown) => console.warn('About could not be opened', error)) } : {}),
        ...(shown ? { achievements: openPlayers, profiles: shown.store } : {}),
        ...(account ? { account } : {}),
      });
    },
    pause() {
      if (options.hidden || options.appMenus || options.menuOpen() || modalOpen()) return;
      const session = sessionNow();
      const rules = session.shots.game.rules;
      openPauseMenu({
        online: !!session.online(),
        ...(session.kind === '8ball' && session.mode !== 'training' && rules.kind === '8ball' ? { rules: () => lobbyRulesText(rules.variant ?? 'wpa') } : {}),
        resume: () => {},
        settings: openSettings,
        controls: options.tour ?? openControlsHelpLater,
        ...(shown ? { achievements: openPlayers } : {}),
        newGame: () => {
          lastModel = null;
          options.restart();
        },
        main: () => {
          lastModel = null;
          sessionNow().online()?.leave();
          options.mainMenu();
          flow.openStart(choice.kind);
        },
      });
    },
    result(result) {
      const session = sessionNow();
      if (session.mode === 'training' || !result.ok) return;
      const turn = result.verdict.state.turn;
      const room = session.online();
      const opponent = session.aiState()?.player === turn || (room !== null && room.seat !== null && room.seat !== turn);
      const potted: number[] = [];
      for (const e of result.events) if (e.type === 'pocket' && e.a !== 0 && !potted.includes(e.a)) potted.push(e.a);
      const banner = strokeBanner(result.verdict, potted, opponent ? playerNames(session)[turn] : undefined);
      if (banner) showBanner(banner.text, banner.kind);
    },
    strokeDone(record) {
      const session = sessionNow();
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
      if (session === framedSession) return;
      framedSession = session;
      pendingUnlocks = [];
      tracker?.frameStart();
      // The server starts another online frame only once both seats asked: ours did, so this is an agreed rematch.
      if (rematchSent && session.online()) tracker?.rematch(seatNames(session));
      rematchSent = false;
    },
    promptShown: () => shownPrompt,
    setGuides(level) {
      changeSettings({ ...settings, guides: level });
    },
    openSettings,
    frame(busy) {
      const session = sessionNow();
      if (session !== lastSession) {
        lastSession = session;
        lastModel = null;
        toast.hide();
        closeDialog();
        if (session.online() && session.kind === '8ball' && !options.hidden) {
          const rules = session.shots.game.rules;
          showBanner(lobbyRulesText(rules.kind === '8ball' ? (rules.variant ?? 'wpa') : 'wpa'), 'note');
        }
      }
      if (options.hidden || !session.interactive) {
        shownPrompt = false;
        scoreboard?.render(null);
        prompt?.render(undefined);
        onlineStatus?.frame(null, ['', ''], busy);
        return;
      }
      // The current match, also while its room still opens and the session is not yet online.
      const room = options.room();
      const names = room ? ([displayName(room.names[0], 0), displayName(room.names[1], 1)] as [string, string]) : playerNames(session);
      onlineStatus?.frame(room, names, busy);
      if (busy) return;
      if (!options.menuOpen()) syncRoomDialogs(options.room());

      let model: ScoreboardModel | null = null;
      if (!options.menuOpen()) {
        const pots = matchPots(session);
        model = buildModel({
          mode: session.mode === 'training' ? 'training' : 'match',
          game: session.shots.game,
          names: playerNames(session),
          ...(pots ? { pots: pots.strokes } : {}),
          potsComplete: pots ? pots.complete : true,
        });
        if (room?.over && !model.over) {
          model = {
            ...model,
            players: [
              { ...model.players[0], active: false },
              { ...model.players[1], active: false },
            ],
            over: { winner: room.over.winner, name: model.players[room.over.winner].name },
          };
        }
      }
      scoreboard?.render(model);
      if (model) {
        announce(model);
        lastModel = model;
      }
      if (dialog && !dialog.handle.open) forgetDialog();
      gameDialogs(session, model);

      const state = promptState(session);
      prompt?.render(state);
      shownPrompt = !!state && (state.prompt !== undefined || state.nominate !== undefined);
    },
    debugState() {
      const session = sessionNow();
      const view = session.rules();
      return {
        mode: session.mode,
        kind: session.kind,
        phase: session.phase(),
        menu: options.menuOpen(),
        modals: [...(byId('modal-root')?.querySelectorAll('h2') ?? [])].map((h) => h.textContent ?? ''),
        banner: bannerText,
        live: announcer.last(),
        names: playerNames(session),
        hud: lastModel,
        call: view?.call ?? null,
        nomination: view?.nomination ?? null,
        undoable: session.undoable?.() ?? 0,
        online: { dialog: dialog?.kind ?? null, note: overNoteText, ...(onlineStatus?.shown() ?? { clock: null, warn: false, line: null }) },
      };
    },
    debug: {
      start: (kind: GameKind, mode: MenuChoice['mode'], names?: [string, string], level?: number, rules?: 'wpa' | 'pub') => {
        closeAllModals();
        if (names) settings = { ...settings, names: [cleanName(names[0]), cleanName(names[1])] };
        lastModel = null;
        options.start({
          kind,
          mode,
          names: [settings.names[0], settings.names[1]],
          level: (level ?? settings.aiLevel) as MenuChoice['level'],
          eightRules: rules ?? settings.eightRules,
        });
      },
      decision: (opts: string[]) => replaceRules({ phase: 'decision', options: opts }),
      over: (winner: 0 | 1) => replaceRules({ phase: 'over', winner }),
      rules: (fields: Record<string, unknown>, potted?: number[]) => replaceRules(fields, potted),
      banner: (text: string) => showBanner(text, 'foul'),
      pots: (records: PotRecord[]) => {
        const log = matchPots(sessionNow());
        if (!log) return false;
        for (const r of records) log.add({ ...r, shotNo: r.shotNo ?? 1_000_000 + log.strokes.length });
        return true;
      },
      call: (n: number) => {
        const session = sessionNow();
        const pocket = session.callOrder()[n - 1];
        if (pocket !== undefined) session.call(pocket);
      },
      place: (x: number, y: number, state = 'up') => sessionNow().debugPlace?.({ x, y }, state),
      settings: () => openSettings(),
      sound: (on: boolean) => changeSettings({ ...settings, sound: on }, false),
      pause: () => flow.pause(),
    },
  };

  function replaceRules(fields: Record<string, unknown>, potted?: readonly number[]): boolean {
    closeAllModals();
    forgetDialog();
    const session = sessionNow();
    // Only a match has rules to replace: training answers that it did nothing.
    if (matchPots(session) === null) return false;
    const controller = session.shots;
    controller.game = { ...controller.game, rules: { ...controller.game.rules, ...fields } as Game['rules'] };
    if (potted) for (const b of controller.game.world.balls) if (potted.includes(b.id)) b.potted = true;
    session.refresh?.();
    return true;
  }

  return flow;
}
