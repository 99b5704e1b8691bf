// The small state every callback of the page shares, and the parts made late in the start-up that
// callbacks made earlier reach through (each is read only once the start-up has made it).
import { modalOpen } from '../../interface/dialogs/modal.ts';
import type { Flow } from '../../interface/flow/flow.ts';
import type { Hud } from '../../interface/hud/hud.ts';
import type { PadController } from '../../interface/pad/pad-controller.ts';
import type { Settings } from '../../interface/settings.ts';
import type { OnlineMatch } from '../../online/match/online-match.ts';
import type { OnlinePlay } from '../../online/start/start-online.ts';
import type { PocketMask } from '../../presentation/overlays/pocket-mask.ts';
import type { createWarmup } from '../../presentation/render/render-lifecycle.ts';
import type { TableScene } from '../../presentation/render/table-scene.ts';
import type { Pairing } from '../../session/stroke/live-state.ts';
import type { DebugHooks } from '../debug/debug-hooks.ts';
import type { GameHost } from '../game-host.ts';
import type { Address } from './read-address.ts';
import type { GameSession } from '../../session/stroke/session-operations.ts';

export interface PageState {
  // Set only by the Android app; blocks input like an open dialog.
  paused: boolean;
  menuUp: boolean;
  guideLevel: Settings['guides'];
  // Pointers held anywhere on the page: sounds and updates wait for a quiet moment.
  pressed: number;
  pairing: Pairing;
  readonly online: OnlineMatch | null;
  tourPending: boolean;
  frames: number;
  contextLost: boolean;
}

export interface LateParts {
  host?: GameHost<TableScene, GameSession>;
  onlinePlay?: OnlinePlay;
  hud?: Hud;
  flow?: Flow;
  pad?: PadController;
  warmup?: ReturnType<typeof createWarmup>;
  debugHooks?: DebugHooks;
  pocketMask?: PocketMask;
}

export function createPageState(settings: Settings, address: Address, late: LateParts): PageState {
  const { launch, hudHidden } = address;
  return {
    paused: false,
    menuUp: !launch.direct && !hudHidden,
    guideLevel: launch.guidesGiven ? launch.guides : settings.guides,
    pressed: 0,
    pairing: { ai: launch.ai, first: 0 },
    get online(): OnlineMatch | null {
      return late.onlinePlay!.current;
    },
    tourPending: false,
    frames: 0,
    contextLost: false,
  };
}

// Seen in the capture phase, before any element handles the pointer.
export function countPressedPointers(app: PageState): void {
  addEventListener('pointerdown', () => (app.pressed += 1), true);
  const release = () => (app.pressed = Math.max(0, app.pressed - 1));
  addEventListener('pointerup', release, true);
  addEventListener('pointercancel', release, true);
  addEventListener('blur', () => (app.pressed = 0));
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) app.pressed = 0;
  });
}

// Keyboard shortcuts, gestures and the pad's extra routes do nothing while it holds.
export function inputBlockedBy(app: PageState): () => boolean {
  return () => app.menuUp || modalOpen() || app.paused;
}

// An online match waits for its opponent or its start.
export function onlineLobbyOf(app: PageState, late: LateParts): () => boolean {
  return () => app.online !== null && late.host?.session.mode !== 'online';
}

// The session is busy with a stroke: no sound or update should interrupt it.
export function busyStrokeOf(late: LateParts): () => boolean {
  return () => {
    const s = late.host?.session;
    return !!s && (s.pulling || s.striking || s.playing());
  };
}

export function sessionOf(late: LateParts): () => GameSession {
  return () => late.host!.session;
}
