// The commands that start, preview, restart and leave games and apply changed settings, and the
// pairing that says who plays which seat.
import type { MenuChoice } from '../interface/dialogs/start-menu.ts';
import type { Settings } from '../interface/settings.ts';
import type { GameKind } from '../simulation/game.ts';
import { clearLiveState, type Pairing } from '../session/stroke/live-state.ts';
import type { OnlineIntent } from './launch-params.ts';
import type { EightRuleSet } from '../simulation/eight-ball.ts';

export type GameMode = 'match' | 'training' | 'online';
export type Venue = Settings['location'];

/** What the commands work on: the application state and the long-lived objects of the page. */
export interface CommandEnv {
  /**
   * Shared with the rest of the page and changed in place. The pairing is replaced by a new object
   * each time, so a reference taken earlier goes stale.
   */
  state: {
    menuUp: boolean;
    pairing: Pairing;
    tourPending: boolean;
    guideLevel: Settings['guides'];
  };
  /** Inside the Android app or with the developer switch no tour is offered. */
  noTour: boolean;
  host: {
    readonly kind: GameKind;
    readonly mode: GameMode;
    readonly eightRules: EightRuleSet;
    setGame(kind: GameKind, mode: GameMode, eightRules?: EightRuleSet): void;
    setLocation(venue: Venue): void;
  };
  audio: { unlockNow(): void; setLocation(venue: Venue): void; setLevel(volume: number, on: boolean): void; setAmbience(on: boolean): void };
  closeOnline(): void;
  startOnline(intent: OnlineIntent & { kind?: GameKind; eightRules?: EightRuleSet }, name: string): void;
  forgetStoredRoom(): void;
  markLocation(venue: Venue): void;
  storedVenue(): Venue;
  setLanguage(lang: Settings['lang']): void;
  /** `qGiven`: the address has `q` with any value, valid or not; the quality setting is then not applied. */
  quality: { qGiven: boolean; pin(level: Settings['quality']): boolean; request(): void };
  hudUpdate(): void;
}

export interface GameCommands {
  start(choice: MenuChoice): void;
  preview(kind: GameKind): void;
  restart(): void;
  mainMenu(): void;
  apply(next: Settings, old: Settings, withHud?: boolean): void;
  applyVenue(venue: Venue): void;
}

export function createGameCommands(env: CommandEnv): GameCommands {
  const { state, host } = env;
  // With `ai` null both seats are played by people, and seat 0 breaks.
  const resetPairing = () => (state.pairing = { ai: null, first: 0 });

  // The one way to change the venue, so that the mark, the table scene and the sound stay in step.
  const applyVenue = (venue: Venue) => {
    env.markLocation(venue);
    host.setLocation(venue);
    env.audio.setLocation(venue);
  };

  return {
    start(choice) {
      env.closeOnline();
      state.menuUp = false;
      env.audio.unlockNow();
      // Set here but not cleared for an online game, which leaves the flag as it was.
      if (choice.mode !== 'online' && !env.noTour) state.tourPending = true;
      // Null, not a falsy value, means no computer, so a level of 0 still counts as one.
      state.pairing = { ai: choice.mode === 'ai' ? choice.level : null, first: 0 };
      const rules: EightRuleSet = choice.eightRules ?? 'wpa';
      if (choice.mode === 'online') {
        // The room opens over a plain match of the chosen kind. A host that already shows one is
        // left alone, while training, an online game or another kind is replaced first.
        if (host.kind !== choice.kind || host.mode !== 'match') host.setGame(choice.kind, 'match');
        // An online choice without details opens a new room.
        const online = choice.online ?? { action: 'create', code: '' };
        if (online.action === 'join') {
          env.startOnline({ intent: 'join', code: online.code }, choice.names[0]);
        } else {
          // Only a new room drops the stored one; joining by code leaves it in place.
          env.forgetStoredRoom();
          env.startOnline({ intent: 'create', kind: choice.kind, eightRules: rules }, choice.names[0]);
        }
        // The host's game was settled above, so the local start below must not run for an online
        // choice.
        return;
      }
      host.setGame(choice.kind, choice.mode === 'training' ? 'training' : 'match', rules);
    },
    preview(kind) {
      env.closeOnline();
      resetPairing();
      // The same kind stays on the table as it is, with only the pairing reset.
      if (kind !== host.kind) host.setGame(kind, 'match');
    },
    restart() {
      // Only a match against the computer swaps the break: `first` goes 0, 1, 0 over two restarts.
      // Training and two players keep it.
      if (state.pairing.ai !== null && host.mode === 'match') state.pairing = { ...state.pairing, first: state.pairing.first === 0 ? 1 : 0 };
      host.setGame(host.kind, host.mode, host.eightRules);
    },
    mainMenu() {
      env.closeOnline();
      // Happens before the new match below, so that match does not start beside the live state of
      // the game being left.
      clearLiveState();
      state.menuUp = true;
      resetPairing();
      applyVenue(env.storedVenue());
      // Called even for the same kind, because leaving always needs a fresh match; the venue is
      // set first so that the match starts in it.
      host.setGame(host.kind, 'match');
    },
    // Compares the two settings objects field by field and calls only what differs. With `withHud`
    // false the caller takes care of the HUD itself.
    apply(next, old, withHud = true) {
      if (next.lang !== old.lang) env.setLanguage(next.lang);
      if (next.guides !== old.guides) state.guideLevel = next.guides;
      if (next.location !== old.location) applyVenue(next.location);
      if (next.volume !== old.volume || next.sound !== old.sound) env.audio.setLevel(next.volume, next.sound);
      if (next.ambience !== old.ambience) env.audio.setAmbience(next.ambience);
      // The order counts: an unchanged level or a pinned address stops before `pin`, and a request
      // follows only when `pin` returns true.
      if (next.quality !== old.quality && !env.quality.qGiven && env.quality.pin(next.quality)) env.quality.request();
      if (withHud) env.hudUpdate();
    },
    applyVenue,
  };
}
