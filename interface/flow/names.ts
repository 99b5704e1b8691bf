// The names the shell shows and counts: the players at the table, and the local seats that the
// achievements follow.
import { displayName } from '../dialogs/start-menu.ts';
import type { Settings } from '../settings.ts';
import { formatText, uiText } from '../texts/texts.ts';
import type { FlowSession } from './session-port.ts';
import type { TextKey } from '../texts/texts-en.ts';

export function lobbyRulesText(rules: string | null | undefined): string {
  return formatText('online.lobbyRules', { rules: uiText(rules === 'pub' ? 'rules.pub' : 'rules.wpa') });
}

export function aiName(level: number): string {
  return formatText('ai.name', { level: uiText(`ai.level${Math.min(3, Math.max(0, level))}` as TextKey) });
}

/** The two names at the table: the room's online, else the settings' with the computer's seat named by its level. */
export function playerNames(session: FlowSession, settingsNames: Settings['names']): [string, string] {
  const room = session.online();
  if (room) return [displayName(room.names[0], 0), displayName(room.names[1], 1)];
  const names: [string, string] = [displayName(settingsNames[0], 0), displayName(settingsNames[1], 1)];
  const ai = session.aiState();
  if (ai && (ai.player === 0 || ai.player === 1)) names[ai.player] = aiName(ai.level);
  return names;
}

/** The local human players per seat, for the achievements; none for a seat nobody here plays. */
export function seatNames(session: FlowSession, settingsNames: Settings['names']): (string | null)[] {
  const first = displayName(settingsNames[0], 0);
  const room = session.online();
  if (room) {
    const seat = room.seat;
    const out: (string | null)[] = [null, null];
    // An empty name falls back to the seat's own "Player n", as the table shows it.
    if (seat !== null) out[seat] = displayName(settingsNames[0], seat);
    return out;
  }
  if (session.mode === 'training') return [first, null];
  const out: (string | null)[] = [first, displayName(settingsNames[1], 1)];
  const ai = session.aiState();
  if (ai && (ai.player === 0 || ai.player === 1)) out[ai.player] = null;
  return out;
}
