// The one current online match; its room's venue shows here, its frames start online games.
import type { OnlineMatch } from '../../online/match/online-match.ts';
import type { SocketLike } from '../../online/connection/server-connection.ts';
import { serverAddress } from '../../online/protocol/server-address.ts';
import { createOnlinePlay, type OnlinePlay } from '../../online/start/start-online.ts';
import { loadSettings } from '../../interface/settings.ts';
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import type { ShotWorkerClient } from '../../session/workers/shot-worker-client.ts';
import { markLocation } from './open-page.ts';
import type { LateParts, PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

/**
 * Starts online games from either a room code to join or a wish to create a room. The intent goes
 * to the online play object, which answers through callbacks: the room's venue is shown on the
 * page, the table and the sound, and each online game is set on the host. The host is reached
 * through late, so these callbacks also work before it exists.
 */
export type OnlineStartIntent = { intent: 'join'; code: string } | { intent: 'create'; kind?: '8ball' | 'snooker'; eightRules?: 'wpa' | 'pub' };

export interface OnlineStart {
  onlinePlay: OnlinePlay;
  startOnline: (intent: OnlineStartIntent, name?: string) => OnlineMatch;
}

export function createOnlineStart(address: Address, app: PageState, late: LateParts, audio: AudioEngine, shotClient: ShotWorkerClient): OnlineStart {
  const { switches, launch } = address;
  const onlinePlay = createOnlinePlay({
    url: serverAddress(location),
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    runner: shotClient,
    fakeVersion: switches.fakeVersion,
    noHash: switches.noHash,
    // Settings are loaded on each request, so changes made since the page opened count.
    settings: () => loadSettings(),
    showVenue: (venue) => {
      markLocation(venue);
      late.host?.setLocation(venue);
      audio.setLocation(venue);
    },
    // Before there is a host the mode is reported as match, the ordinary offline game.
    sessionMode: () => late.host?.session.mode ?? 'match',
    setOnlineGame: (kind, rules) => {
      // The menu flag drops before the game is set, so whatever runs during the start already sees
      // the menu as closed.
      app.menuUp = false;
      late.host?.setGame(kind, 'online', rules);
    },
  });
  // Shared so that parts built elsewhere can reach the same online play object.
  late.onlinePlay = onlinePlay;
  // A join passes through unchanged. A create without a kind takes the one from the address:
  // snooker stays snooker and anything else becomes 8ball. eightRules is left out entirely when
  // not given, rather than sent as undefined.
  const startOnline = (intent: OnlineStartIntent, name?: string) =>
    onlinePlay.startOnline(
      intent.intent === 'join'
        ? intent
        : {
            intent: 'create',
            kind: intent.kind ?? (launch.kind === 'snooker' ? 'snooker' : '8ball'),
            ...(intent.eightRules ? { eightRules: intent.eightRules } : {}),
          },
      false,
      name,
    );
  return { onlinePlay, startOnline };
}
