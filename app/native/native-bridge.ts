// The page inside the Android app: the app's commands on `__zestrinNative`, checked before they
// act, and the state pushed to the app as JSON text when it changed, at most every 50 ms from
// the frame loop and at once after a command. The app itself is a separate program; the page
// only calls its `AndroidZestrin` interface.
import type { MenuChoice } from '../../interface/dialogs/start-menu.ts';
import { aiLevelIds, cleanName, eightRuleSets, loadSettings, mergeSettings, modes, saveSettings, type Settings } from '../../interface/settings.ts';
import type { GameKind } from '../../simulation/game.ts';
import { isStealthMode, isStealthStrength, loadStealthConfig, saveStealthConfig } from '../../session/stealth/stealth-config.ts';
import type { LensState } from '../../session/stealth/stealth-lens.ts';
import { createNativeState, type NativeRoom, type NativeSession } from './native-state.ts';
import { venues } from '../../online/protocol/values.ts';
import { isRoomCode } from '../../online/protocol/room-code.ts';

/** The app's side as the page sees it; both calls are optional. */
export interface AndroidInterface {
  onState?(json: string): void;
  onError?(text: string): void;
}

type Venue = Settings['location'];

/** The game commands and queries the bridge works through. */
export interface NativeEnv {
  start(choice: MenuChoice, venue: Venue): void;
  preview(kind: GameKind, venue: Venue): void;
  restart(): void;
  mainMenu(): void;
  cycleCam(): void;
  toggleStealthLens(): void;
  applySettings(next: Settings, previous: Settings): void;
  session(): NativeSession & NativeControls;
  kind(): GameKind;
  menuUp(): boolean;
  paused(): boolean;
  setPaused(paused: boolean): void;
  chosenCam(): string;
  lens(): LensState;
  room(): NativeRoom | null;
}

/** What the commands call on the game session. */
export interface NativeControls {
  toggleReplay(): void;
  toggleFineAim(): void;
  setSpin(a: number, b: number): void;
  setElev(e: number): void;
  resetSpin(): void;
  touchPull: { begin(): unknown; move(pull: number): void; release(): void; cancel(): void };
  undo(): unknown;
  rerack(): void;
  replace(): unknown;
  recall(): unknown;
  nominate(id: number): void;
  decide(option: string): { ok: boolean; reason?: string };
}

export interface NativeBridge {
  tick(now: number): void;
}

export const pushInterval = 50;

/** The app's interface, when the page runs inside the app. */
export function androidInterface(win: object = globalThis): AndroidInterface | null {
  const native = (win as { AndroidZestrin?: unknown }).AndroidZestrin;
  return typeof native === 'object' && native !== null ? (native as AndroidInterface) : null;
}

const describe = (error: unknown, fallback: string): string =>
  error instanceof Error ? error.message || fallback : error === undefined || error === null || error === '' ? fallback : String(error);

/** Every uncaught error and unhandled rejection of the page goes to the app. */
export function forwardErrors(win: Window, app: AndroidInterface): void {
  win.addEventListener('error', (event) => app.onError?.(event.message || describe(event.error, 'Runtime error')));
  win.addEventListener('unhandledrejection', (event) => app.onError?.(describe(event.reason, 'Unhandled rejection')));
}

/** A refused command: reported to the app once, nothing changed. */
class Refused extends Error {}

// The settings' own vocabularies: a value the settings would refuse is refused here too.
const isOf =
  <T>(allowed: readonly T[]) =>
  (value: unknown): boolean =>
    allowed.includes(value as T);
const isKind = isOf<GameKind>(['8ball', 'snooker']);
const isVenue = isOf(venues);

function parse(text: unknown, what: string): Record<string, unknown> {
  if (typeof text !== 'string') throw new Refused(`${what}: not a JSON text`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refused(`${what}: not a JSON text`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refused(`${what}: not an object`);
  return value as Record<string, unknown>;
}

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refused(`${what}: not a number`);
  return value;
}

/** A `startGame` request checked against its vocabularies; absent fields take the stored settings. */
export function readStartGame(text: unknown, stored: Settings): { choice: MenuChoice; venue: Venue } {
  const r = parse(text, 'startGame');
  const pick = <T>(field: string, fallback: T, valid: (v: unknown) => boolean): T => {
    if (r[field] === undefined) return fallback;
    if (!valid(r[field])) throw new Refused(`startGame: bad ${field}`);
    return r[field] as T;
  };
  if (!Array.isArray(r.names)) throw new Refused('startGame: names missing');
  const names: [string, string] = [cleanName(r.names[0] ?? ''), cleanName(r.names[1] ?? '')];
  if (r.names.slice(0, 2).some((n: unknown) => n !== undefined && n !== null && typeof n !== 'string')) throw new Refused('startGame: bad names');
  const kind = pick<GameKind>('kind', '8ball', isKind);
  const mode = pick<MenuChoice['mode']>('mode', stored.mode, isOf(modes));
  const level = pick<MenuChoice['level']>('level', stored.aiLevel, isOf(aiLevelIds));
  const eightRules = pick<MenuChoice['eightRules']>('eightRules', stored.eightRules, isOf(eightRuleSets));
  const venue = pick<Venue>('location', stored.location, isVenue);
  const action = pick<'create' | 'join'>('onlineAction', 'create', (v) => v === 'create' || v === 'join');
  // A code as the player typed it: the room codes are capitals.
  const code = pick<string>('onlineCode', '', (v) => typeof v === 'string')
    .trim()
    .toUpperCase();
  if (mode === 'online' && action === 'join' && !isRoomCode(code)) throw new Refused('startGame: bad onlineCode');
  const choice: MenuChoice = {
    kind,
    mode,
    names,
    level,
    eightRules,
    ...(mode === 'online' ? { online: { action, code: action === 'join' ? code : '' } } : {}),
  };
  return { choice, venue };
}

export function createNativeBridge(env: NativeEnv, app: AndroidInterface, win: Window & typeof globalThis = window): NativeBridge {
  const build = createNativeState();
  let lastText = '';
  let lastAt = -Infinity;
  let lastFailure: string | null = null;
  const now = () => win.performance.now();

  function push(): void {
    if (!app.onState) return;
    try {
      const text = JSON.stringify(
        build({
          menuUp: env.menuUp(),
          paused: env.paused(),
          kind: env.kind(),
          camMode: env.chosenCam(),
          lens: env.lens(),
          session: env.session(),
          room: env.room(),
          settings: loadSettings(),
          stealth: loadStealthConfig(),
        }),
      );
      if (text === lastText) return;
      app.onState(text);
      lastText = text;
      lastAt = now();
      lastFailure = null;
    } catch (error) {
      // Reported once until a push goes through again; the next push tries again.
      const message = describe(error, 'state could not be sent');
      if (message !== lastFailure) app.onError?.(message);
      lastFailure = message;
    }
  }

  /** Runs a command, then pushes; a refused one is reported to the app once. */
  const command =
    <A extends unknown[]>(run: (...args: A) => void, pushAfter = true) =>
    (...args: A): void => {
      try {
        run(...args);
      } catch (error) {
        if (!(error instanceof Refused)) throw error;
        app.onError?.(error.message);
      }
      if (pushAfter) push();
    };

  const saveAndApply = (next: Settings, previous: Settings): void => {
    saveSettings(next);
    env.applySettings(next, previous);
  };

  const commands = {
    startGame: command((text: unknown) => {
      const previous = loadSettings();
      const { choice, venue } = readStartGame(text, previous);
      const next = mergeSettings(previous, { mode: choice.mode, names: choice.names, aiLevel: choice.level, eightRules: choice.eightRules, location: venue });
      saveAndApply(next, previous);
      env.setPaused(false);
      env.start(choice, venue);
    }),
    preview: command((kind: unknown, venue: unknown) => {
      if (!isKind(kind)) throw new Refused('preview: bad kind');
      if (!isVenue(venue)) throw new Refused('preview: bad venue');
      const previous = loadSettings();
      if (venue !== previous.location) saveAndApply({ ...previous, location: venue as Venue }, previous);
      env.preview(kind as GameKind, venue as Venue);
    }),
    restart: command(() => {
      env.setPaused(false);
      env.restart();
    }),
    mainMenu: command(() => {
      env.setPaused(false);
      env.mainMenu();
    }),
    setPaused: command((flag: unknown) => {
      if (typeof flag !== 'boolean') throw new Refused('setPaused: not a flag');
      env.setPaused(flag);
    }),
    cycleCamera: command(() => env.cycleCam()),
    toggleReplay: command(() => env.session().toggleReplay()),
    toggleStealthLens: command(() => env.toggleStealthLens()),
    toggleFineAim: command(() => env.session().toggleFineAim()),
    setSpin: command((x: unknown, y: unknown) => env.session().setSpin(finite(x, 'setSpin'), finite(y, 'setSpin'))),
    setElevation: command((e: unknown) => env.session().setElev(finite(e, 'setElevation'))),
    resetSpin: command(() => env.session().resetSpin()),
    beginPowerPull: command(() => void env.session().touchPull.begin()),
    setPowerPull: command((pull: unknown) => env.session().touchPull.move(Math.min(1, Math.max(0, finite(pull, 'setPowerPull')))), false),
    releasePowerPull: command((cancel: unknown) => (cancel === true ? env.session().touchPull.cancel() : env.session().touchPull.release())),
    action: command((name: unknown) => {
      const s = env.session();
      if (name === 'undo') s.undo();
      else if (name === 'rerack') s.rerack();
      else if (name === 'replace') s.replace();
      else if (name === 'recall') s.recall();
    }),
    nominate: command((id: unknown) => env.session().nominate(finite(id, 'nominate'))),
    chooseOption: command((id: unknown) => {
      if (typeof id !== 'string') throw new Refused('chooseOption: not an option');
      // The session also takes the computer's and the remote player's decisions: the app only its own.
      const s = env.session();
      if (s.aiOwns()) throw new Refused('chooseOption: no decision to take');
      const answer = s.decide(id);
      if (!answer.ok) throw new Refused(`chooseOption: ${answer.reason ?? 'refused'}`);
    }),
    applySettings: command((text: unknown) => {
      const patch = parse(text, 'applySettings');
      const previous = loadSettings();
      const next = mergeSettings(previous, patch);
      // Unknown fields and values that did not pass (they keep their value) are named once.
      const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
      const before = previous as unknown as Record<string, unknown>;
      const after = next as unknown as Record<string, unknown>;
      const refused = Object.keys(patch).filter((field) => !(field in after) || (same(after[field], before[field]) && !same(patch[field], before[field])));
      saveAndApply(next, previous);
      if (refused.length > 0) throw new Refused(`applySettings: refused ${refused.join(', ')}`);
    }),
    applyStealth: command((mode: unknown, strength: unknown) => {
      if (!isStealthMode(mode) || !isStealthStrength(strength)) throw new Refused('applyStealth: bad mode or strength');
      saveStealthConfig({ mode, strength });
    }),
  };
  (win as unknown as { __zestrinNative: typeof commands }).__zestrinNative = commands;
  push();

  return {
    tick(time) {
      if (time - lastAt >= pushInterval) push();
    },
  };
}
