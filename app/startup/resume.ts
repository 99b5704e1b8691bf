// The first screen: rejoin the stored online room, take back the offline game of the last visit,
// or open the start menu; and keep the offline game for the next visit.
import type { Flow } from '../../interface/flow/flow.ts';
import type { Hud } from '../../interface/hud/hud.ts';
import { isCameraMode } from '../../presentation/camera/camera-modes.ts';
import type { ViewHandle } from '../../presentation/render/view.ts';
import { captureLiveState, clearLiveState, loadLiveState, type LiveState } from '../../session/stroke/live-state.ts';
import type { OnlineStart } from './create-online-start.ts';
import { sessionOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';
import { isRoomCode } from '../../online/protocol/room-code.ts';

function storedRoomCode(): string | null {
  try {
    const text = sessionStorage.getItem('zestrin-room');
    if (!text) return null;
    const value = JSON.parse(text) as { code?: unknown } | null;
    return value && typeof value.code === 'string' && isRoomCode(value.code) ? value.code : null;
  } catch {
    return null;
  }
}

// Saves the offline game, when this visit may keep one, so a reload takes it back.
export function liveStateCapture(address: Address, app: PageState, late: LateParts, view: ViewHandle): () => void {
  const session = sessionOf(late);
  return () =>
    captureLiveState({
      resumeAllowed: address.resumeAllowed,
      onlineMatch: () => app.online !== null,
      menuUp: () => app.menuUp,
      kind: () => late.host!.ts.kind,
      pairing: () => app.pairing,
      cam: () => view.chosen,
      session: () => session(),
    });
}

export interface FirstScreen {
  address: Address;
  app: PageState;
  late: LateParts;
  view: ViewHandle;
  hud: Hud;
  flow: Flow;
  online: OnlineStart;
  capture: () => void;
}

export function openFirstScreen(w: FirstScreen): void {
  const { address, app, late, view, hud, flow, online, capture } = w;
  const { launch, hudHidden, android, resumeAllowed, fixedView } = address;
  const { startOnline } = online;
  const gameHost = late.host!;
  const session = sessionOf(late);

  function resume(live: LiveState): boolean {
    const game = live.game!;
    try {
      app.pairing = { ...live.pairing };
      if (isCameraMode(live.cam)) view.chosen = live.cam;
      const rules = game.rules.kind === '8ball' && game.rules.variant === 'pub' ? 'pub' : 'wpa';
      gameHost.setGame(live.kind, live.mode, rules);
      session().restoreState(game, live.pots, live.trainPots, live.aim);
      view.setCam(view.chosen);
      hud.update();
      return true;
    } catch (error) {
      // The stored game could not be taken over: forget it and start afresh from the menu.
      console.warn('stored game could not be resumed, opening the menu', error);
      clearLiveState();
      app.pairing = { ai: launch.ai, first: 0 };
      gameHost.setGame(gameHost.ts.kind, 'match');
      return false;
    }
  }
  const stored = !launch.direct && !hudHidden ? storedRoomCode() : null;
  const live = resumeAllowed && stored === null && launch.room === null ? loadLiveState() : null;
  if (stored !== null && (launch.room === null || launch.room === stored)) {
    app.menuUp = false;
    startOnline({ intent: 'join', code: stored });
  } else if (live && !live.menuUp && live.game && resume(live)) {
    app.menuUp = false;
  } else if (app.menuUp && !android) {
    flow.openStart(launch.kind === 'snooker' ? 'snooker' : '8ball', launch.room ?? undefined);
  }
  if (resumeAllowed) {
    addEventListener('pagehide', capture);
    addEventListener('beforeunload', capture);
    document.addEventListener('visibilitychange', () => document.hidden && capture());
  }

  // An online game asked for by the address.
  if (launch.online && fixedView === null) {
    startOnline(launch.online);
  }
}
