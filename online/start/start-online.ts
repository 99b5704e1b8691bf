// The page's one current online match: made from a request to play online, tied to the venue
// and the game host while it is current, closed before anything else is played.
import type { Game } from '../../simulation/game.ts';
import { eightRulesOf } from '../../simulation/eight-ball.ts';
import type { ShotRunner } from '../../session/stroke/shot-controller.ts';
import { ServerConnection, type SocketLike } from '../connection/server-connection.ts';
import { createLockstep } from '../lockstep/lockstep.ts';
import { OnlineMatch } from '../match/online-match.ts';
import { createIntent, joinIntent } from '../protocol/client-messages.ts';
import type { KeyStore } from '../protocol/room-key.ts';
import type { Venue } from '../protocol/values.ts';
import type { EightRuleSet } from '../../simulation/eight-ball.ts';

export type OnlineRequest = { intent: 'create'; kind: '8ball' | 'snooker'; eightRules?: EightRuleSet } | { intent: 'join'; code: string };

/** What starting an online game reaches around it. */
export interface OnlineEnv {
  /** The game server's address. */
  url: string;
  socket: (url: string) => SocketLike;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** The room key's store; absent for session storage. */
  storage?: KeyStore | null;
  /** The shot worker client. */
  runner: Pick<ShotRunner, 'run'>;
  warn?: (text: string) => void;
  /** The developer switch `fakev`, when the developer mode is on. */
  fakeVersion?: string | null;
  /** The developer switch `nohash`, when the developer mode is on. */
  noHash?: boolean;
  /** The stored settings' venue and first name. */
  settings: () => { location: Venue; names: readonly string[] };
  /** The room's venue on the page, the game host and the audio; the settings keep their own. */
  showVenue: (venue: Venue) => void;
  /** The current session's mode. */
  sessionMode: () => string;
  /** The menu counts as closed and the host sets up the online game. */
  setOnlineGame: (kind: Game['kind'], eightRules: EightRuleSet) => void;
}

export interface OnlinePlay {
  readonly current: OnlineMatch | null;
  startOnline(request: OnlineRequest, forget?: boolean, name?: string): OnlineMatch;
  closeOnline(): void;
}

export function createOnlinePlay(env: OnlineEnv): OnlinePlay {
  let current: OnlineMatch | null = null;

  function closeOnline(): void {
    const match = current;
    current = null;
    match?.close();
  }

  function startOnline(request: OnlineRequest, forget = false, name?: string): OnlineMatch {
    closeOnline();
    const version = env.fakeVersion ?? undefined;
    const connection = new ServerConnection({
      url: env.url,
      socket: env.socket,
      ...(env.setTimeout ? { setTimeout: env.setTimeout } : {}),
      ...(env.clearTimeout ? { clearTimeout: env.clearTimeout } : {}),
      ...(env.storage !== undefined ? { storage: env.storage } : {}),
      ...(version !== undefined ? { version } : {}),
    });
    if (forget) connection.forget();
    const match = new OnlineMatch(connection, {
      runner: env.runner,
      checkHash: env.noHash !== true,
      lockstep: createLockstep,
      ...(env.warn ? { warn: env.warn } : {}),
      ...(version !== undefined ? { version } : {}),
      ...(env.setTimeout ? { setTimeout: env.setTimeout } : {}),
      ...(env.clearTimeout ? { clearTimeout: env.clearTimeout } : {}),
    });
    current = match;
    match.on((event) => {
      if (current !== match) return;
      if ((event.t === 'room' || event.t === 'start' || event.t === 'state') && match.location !== null) env.showVenue(match.location);
      if (event.t === 'start' || (event.t === 'state' && env.sessionMode() !== 'online')) {
        const rules = event.game.rules;
        env.setOnlineGame(event.game.kind, rules.kind === '8ball' ? eightRulesOf(rules) : 'wpa');
      }
    });
    const settings = env.settings();
    const player = name ?? settings.names[0] ?? '';
    match.begin(request.intent === 'create' ? createIntent(request.kind, player, settings.location, request.eightRules) : joinIntent(request.code, player));
    return match;
  }

  return {
    get current() {
      return current;
    },
    startOnline,
    closeOnline,
  };
}
