// What the prompt line shows this frame: the pocket-call spots, the prompt text and the
// nomination buttons, none of them while the start menu is up or another player holds the turn.
import { pocketSpots, promptText, type Projected, type PromptState, type ScreenRect } from '../hud/prompt.ts';
import { formatText, uiText } from '../texts/texts.ts';
import type { FlowSession } from './session-port.ts';

export interface PromptContext {
  menuOpen: () => boolean;
  /** The primary pointer is coarse (touch). */
  coarse: boolean;
  /** The 3D view's box on the page (a tracked one, so the frame reads no layout). */
  canvas: { getBoundingClientRect(): ScreenRect };
  /** The scoreboard's bottom edge, which the call spots stay below. */
  scoreBottom: () => number;
  projectPocket: (pocket: number) => Projected;
  playerNames: (session: FlowSession) => [string, string];
}

export function promptState(session: FlowSession, c: PromptContext): PromptState {
  const view = session.rules();
  const phase = session.phase() ?? 'aim';
  const menu = c.menuOpen();
  const held = session.aiOwns();
  const rect = c.canvas.getBoundingClientRect();
  const topLimit = Math.max(rect.top, c.scoreBottom()) + 30;
  const state: PromptState = { bottom: false };
  if (phase === 'call' && !menu && !held) {
    state.call = {
      ...(view?.call != null ? { chosen: view.call } : {}),
      spots: pocketSpots(session.callOrder(), c.projectPocket, rect, topLimit),
    };
  }
  const room = session.online();
  if (!menu && !(room && !room.started)) {
    let text: string | undefined;
    if (held) {
      if (room) text = room.over ? undefined : formatText('online.turn', { name: c.playerNames(session)[session.shots.game.rules.turn] });
      else text = session.aiThinking ? uiText('ai.thinking') : undefined;
    } else {
      text = promptText({
        phase,
        ...(session.mode === 'training' ? { zone: 'anywhere' } : view?.zone ? { zone: view.zone } : {}),
        ...(view?.call != null ? { call: view.call } : {}),
        ...(view?.nomination != null ? { nomination: view.nomination } : {}),
        nominate: view?.nominateDue ?? false,
        free: view?.freeBall ?? false,
        coarse: c.coarse,
        callOrder: session.callOrder(),
      });
    }
    if (text !== undefined) state.prompt = text;
  }
  if (view?.nominateDue && !menu && !held) {
    state.nominate = { ids: [...view.nominatable], ...(view.nomination != null ? { chosen: view.nomination } : {}), free: view.freeBall };
  }
  state.bottom = state.call !== undefined;
  return state;
}
