// The hidden aid as one object for the start-up: the page's `cheat` flag, the per-player
// extended feedback and its switch, and the lens and rumble brought up to date every frame.
import type { RumbleEffect } from '../input/pad-rumble.ts';
import type { AidVerdict } from './shot-verdict.ts';
import { lensWanted, loadStealthConfig, rumbleArmed, rumbleWanted, scaleRumble, type StealthConfig } from './stealth-config.ts';
import { bindStealthHold } from './stealth-hold.ts';
import { createStealthLens, type LensState, type StealthLens } from './stealth-lens.ts';
import { StealthPlayers, type StealthPlayerKey, type StealthSource } from './stealth-players.ts';

/** What the hidden aid reads of the game session. */
export interface AidSessionView {
  readonly interactive: boolean;
  readonly mode: string;
  readonly shots: { readonly game: { readonly rules: { readonly phase: string; readonly turn: number } } };
  readonly striking: boolean;
  aiOwns(): boolean;
  canAim(): boolean;
  playing(): boolean;
  trajectory(): { readonly verdict: AidVerdict } | null;
}

export interface HiddenAidDeps {
  /** `#cam-btn`, looked up when the lens changes; none inside the Android app is fine. */
  camButton: () => HTMLElement | null | undefined;
  /** The game host's current session. */
  session: () => AidSessionView | null | undefined;
  /** The pad input's `rumble`; false when no pad was driven. */
  rumble: (effect: RumbleEffect) => boolean;
  /** ms, on the same clock as the frame's time stamps. */
  now: () => number;
  /** `inputBlocked`: start menu up, a dialog open or the page paused by the app. */
  blocked: () => boolean;
  menuUp: () => boolean;
  fixedView: () => boolean;
  loadConfig?: () => StealthConfig;
}

export interface HiddenAid {
  readonly players: StealthPlayers;
  readonly lens: StealthLens;
  /** The trajectory aid is on (the session's and the overlays' option `cheat`). */
  cheat(): boolean;
  toggleCheat(): void;
  /** The player at the table, or null when nobody here may aim. */
  turnKey(): StealthPlayerKey | null;
  /** The extended feedback's switch for the player at the table. */
  stealthToggle(source: StealthSource): void;
  /** Once per frame, after the overlays. */
  frame(now?: number): void;
  /** Every player's feedback off: at every new game or venue. */
  reset(): void;
  /** The lens state shown now, for the Android app. */
  lensState(): LensState;
  /** Puts the 3 s press on the camera button (`stealthToggle` from the lens); gives its removal. */
  bindCameraHold(): () => void;
}

function verdictLens(verdict: AidVerdict | null): LensState {
  if (verdict === 'good') return 'good';
  if (verdict === 'foul' || verdict === 'skull') return 'bad';
  return '';
}

export function turnKeyOf(session: AidSessionView | null | undefined): StealthPlayerKey | null {
  if (!session || !session.interactive || session.aiOwns()) return null;
  if (session.mode === 'training') return 'training';
  const rules = session.shots.game.rules;
  if (rules.phase === 'over') return null;
  return rules.turn === 1 ? 'p1' : 'p0';
}

export function createHiddenAid(deps: HiddenAidDeps): HiddenAid {
  const players = new StealthPlayers();
  const lens = createStealthLens(deps.camButton, deps.now);
  const loadConfig = deps.loadConfig ?? (() => loadStealthConfig());
  let cheat = false;

  const turnKey = (): StealthPlayerKey | null => turnKeyOf(deps.session());

  function stealthToggle(source: StealthSource): void {
    if (deps.blocked()) return;
    const key = turnKey();
    if (key === null) return;
    if (!players.toggle(key, source)) {
      lens.flashLens('bad');
      return;
    }
    if (source !== 'pad') {
      lens.flashLens('good');
      return;
    }
    const config = loadConfig();
    if (rumbleWanted(config)) deps.rumble(scaleRumble(rumbleArmed, config.strength));
    if (lensWanted(config)) lens.flashLens('good');
  }

  function frame(now = deps.now()): void {
    const session = deps.session();
    if (session && session.shots.game.rules.phase === 'over') {
      players.reset();
      lens.dropFlash();
      lens.showLens('');
      return;
    }
    const key = turnKeyOf(session);
    const live = !!session && !deps.fixedView() && !deps.menuUp() && !session.striking && !session.playing() && session.canAim() && players.isActive(key);
    const flash = lens.flashColor(now);
    if (!live || !session || key === null) {
      lens.showLens(flash);
      players.tick(null, now);
      return;
    }
    const verdict = session.trajectory()?.verdict ?? null;
    if (players.isLensOnly(key)) {
      // the camera button's switch ignores the configured mode and never rumbles
      lens.showLens(flash !== '' ? flash : verdictLens(verdict));
      players.tick(null, now);
      return;
    }
    const config = loadConfig();
    lens.showLens(flash !== '' ? flash : lensWanted(config) ? verdictLens(verdict) : '');
    const effect = players.tick(verdict, now);
    if (effect !== null && rumbleWanted(config)) deps.rumble(scaleRumble(effect, config.strength));
  }

  return {
    players,
    lens,
    cheat: () => cheat,
    toggleCheat() {
      cheat = !cheat;
    },
    turnKey,
    stealthToggle,
    frame,
    reset: () => players.reset(),
    lensState: () => lens.state,
    bindCameraHold: () => bindStealthHold(deps.camButton(), () => stealthToggle('lens')),
  };
}
