// Holds what the page shows and plays: the table scene of the current kind and venue, and the
// current game session. Every new game gets the next seed.
import type { GameKind } from '../simulation/game.ts';
import type { Venue } from '../online/protocol/values.ts';

export type HostMode = 'match' | 'training' | 'online';

/** What the host needs of a table scene. */
export interface HostScene {
  readonly kind: GameKind;
}

/** What the host needs of a session. */
export interface HostSession {
  readonly mode: HostMode;
  dispose(): void;
  setWorn?(worn: boolean): void;
}

export interface GameHostOptions<S extends HostScene, G extends HostSession> {
  kind: GameKind;
  location?: Venue;
  level: string;
  /** `worn`: the scene's table is the worn one (see `wornTable`). */
  buildScene(kind: GameKind, level: string, venue: Venue, worn: boolean): S;
  /** The quality level a scene shows now; a rebuilt scene keeps it. */
  levelOf(scene: S): string;
  /** Disposes the old scene, keeping what the new one shares. */
  disposeScene(old: S, next: S): void;
  session(scene: S, mode: HostMode, seed: number, eightRules: 'wpa' | 'pub'): G;
  /** Hands the new session's balls to the scene's ball view once, at step 0. */
  showBalls(scene: S, session: G): void;
  /** After every new session and venue; `rebuilt` when the table scene is a new one. */
  started(rebuilt: boolean): void;
}

export interface GameHost<S extends HostScene, G extends HostSession> {
  readonly ts: S;
  readonly session: G;
  readonly eightRules: 'wpa' | 'pub';
  readonly location: Venue;
  setGame(kind: GameKind, mode: HostMode, eightRules?: 'wpa' | 'pub'): void;
  setLocation(venue: Venue): void;
}

/** The dive venue's table is worn, except online: both devices and the server play the plain one. */
export function wornTable(venue: Venue, mode: HostMode): boolean {
  return venue === 'dive' && mode !== 'online';
}

export function createGameHost<S extends HostScene, G extends HostSession>(options: GameHostOptions<S, G>): GameHost<S, G> {
  let venue: Venue = options.location ?? 'club';
  let seed = 1;
  let rules: 'wpa' | 'pub' = 'wpa';
  let worn = wornTable(venue, 'match');
  let ts = options.buildScene(options.kind, options.level, venue, worn);
  let session = options.session(ts, 'match', seed, rules);

  const rebuild = (kind: GameKind) => {
    const next = options.buildScene(kind, options.levelOf(ts), venue, worn);
    options.disposeScene(ts, next);
    ts = next;
  };

  return {
    get ts() {
      return ts;
    },
    get session() {
      return session;
    },
    get eightRules() {
      return rules;
    },
    get location() {
      return venue;
    },
    setGame(kind, mode, eightRules = rules) {
      rules = eightRules;
      // The scene shows the table the new game is played on.
      const rebuilt = kind !== ts.kind || wornTable(venue, mode) !== worn;
      worn = wornTable(venue, mode);
      if (rebuilt) rebuild(kind);
      session.dispose();
      seed = (seed + 1) >>> 0;
      session = options.session(ts, mode, seed, rules);
      options.showBalls(ts, session);
      options.started(rebuilt);
    },
    setLocation(next) {
      if (next === venue) return;
      venue = next;
      worn = wornTable(venue, session.mode);
      rebuild(ts.kind);
      if (session.mode !== 'online') session.setWorn?.(worn);
      options.showBalls(ts, session);
      options.started(true);
    },
  };
}
