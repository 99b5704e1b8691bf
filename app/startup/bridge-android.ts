// Inside the Android app, the app's own menus drive the game through the native bridge.
import type { HiddenAid } from '../../session/stealth/hidden-aid.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import type { GameCommands } from '../game-commands.ts';
import { createNativeBridge, type NativeBridge } from '../native/native-bridge.ts';
import type { TableHost } from './create-game-host.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

/**
 * These parts join the app's native menus to the game. Calls from the app go on to the shared
 * commands and the table host, while the app's questions are answered from the page state, the
 * view and the session at the moment they are asked. Because each answer is a function, it stays
 * right after a new game replaces the session or the table.
 */
export interface AndroidWiring {
  address: Address;
  app: PageState;
  late: LateParts;
  view: ViewHandle;
  aid: HiddenAid;
  tableHost: TableHost;
  commands: GameCommands;
}

/**
 * Returns null when the address does not report Android. The bridge takes androidApp as present,
 * so android must only be set together with it.
 */
export function bridgeAndroid(w: AndroidWiring): NativeBridge | null {
  const { address, app, late, view, aid, tableHost, commands } = w;
  const { android, androidApp } = address;
  const { gameHost, cycleCamera } = tableHost;
  const session = sessionOf(late);
  if (!android) return null;
  return createNativeBridge(
    {
      start: (choice, venue) => {
        // The venue goes first, so the game starts with the chosen venue already applied.
        commands.applyVenue(venue);
        commands.start(choice);
      },
      preview: (kind, venue) => {
        commands.applyVenue(venue);
        // A preview of the kind already on the table changes only the venue; setGame would start
        // another game for nothing.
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
  );
}
