// The commands the flow and the Android app call: start, preview, restart, main menu, settings.
import type { AudioEngine } from '../../audio/engine/create-audio.ts';
import type { Hud } from '../../interface/hud/hud.ts';
import { loadSettings } from '../../interface/settings.ts';
import { setLanguage } from '../../interface/texts/texts.ts';
import { isQualityLevel } from '../../presentation/render/quality.ts';
import type { TableScene } from '../../presentation/render/table-scene.ts';
import { createGameCommands, type GameCommands } from '../game-commands.ts';
import type { GameHost } from '../game-host.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { OnlineStart } from './create-online-start.ts';
import { markLocation } from './open-page.ts';
import type { PageState } from './page-state.ts';
import type { Address } from './read-address.ts';
import type { GameSession } from '../../session/stroke/session-operations.ts';

export interface CommandWiring {
  address: Address;
  table: TableRenderer;
  app: PageState;
  audio: AudioEngine;
  gameHost: GameHost<TableScene, GameSession>;
  online: OnlineStart;
  hud: Hud;
}

/**
 * Adapts the page's parts to the narrow ports the commands expect. The HUD and the online start
 * must exist already, as they are taken by value and not through the late parts.
 */
export function wireGameCommands(w: CommandWiring): GameCommands {
  const { address, table, app, audio, gameHost, online, hud } = w;
  const { switches, android } = address;
  const { auto, addressQuality } = table;
  const { onlinePlay, startOnline } = online;
  return createGameCommands({
    // The page's own state: the commands read and write it in place.
    state: app,
    noTour: android || switches.debug,
    host: {
      // Getters, so that each access sees the game of that moment. Plain properties would freeze
      // the kind, mode and rules of the game that was running when the commands were wired.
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
    // The first screen reads the same key to rejoin a room after a reload, so an entry left behind
    // would bring the visitor back into a room already left. Storage access can throw where the
    // browser blocks it, hence the catch.
    forgetStoredRoom: () => {
      try {
        sessionStorage.removeItem('zestrin-room');
      } catch {
        // Nothing stored to forget.
      }
    },
    markLocation,
    // Read afresh from the stored settings on each call, not from the settings object loaded when
    // the page opened.
    storedVenue: () => loadSettings().location,
    setLanguage,
    quality: {
      qGiven: addressQuality.given,
      // Returns whether the level in use really changed. Pinning the level that is already active
      // gives false, and so does a name that is neither 'auto' nor a known level, because nothing
      // is pinned then.
      pin: (level) => {
        const before = auto.level;
        // Null removes the pin and hands the choice of level back to `auto`.
        if (level === 'auto') auto.pin(null);
        else if (isQualityLevel(level)) auto.pin(level);
        return auto.level !== before;
      },
      // Requests whatever level `auto` holds now, so a new pin has to be set before this is
      // called.
      request: () => gameHost.ts.levels.request(auto.level),
    },
    hudUpdate: () => hud.update(),
  });
}
