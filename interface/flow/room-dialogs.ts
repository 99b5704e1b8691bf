// The room's dialogs, brought up to date each frame: a new version, a refused or vanished room,
// and the lobby that shows the code of a room this player opened.
import type { GameKind } from '../../simulation/game.ts';
import { openMessageDialog } from '../dialogs/dialogs.ts';
import { openLobbyDialog } from '../dialogs/game-dialogs.ts';
import { closeAllModals, modalOpen } from '../dialogs/modal.ts';
import { inviteLink, versionPrompt } from '../online/online-status.ts';
import { textOf } from '../texts/texts.ts';
import { lobbyRulesText } from './names.ts';
import type { FlowRoom } from './session-port.ts';
import type { DialogKind, ShellDialog } from './shell-dialog.ts';
import type { TextKey } from '../texts/texts-en.ts';

export interface RoomDialogOptions {
  dialog: ShellDialog;
  /** The kind of the start menu's last choice, for a room that does not say its own. */
  choiceKind: () => GameKind;
  /** Back to the start menu, with the room code it offers again. */
  toMenu: (kind: GameKind, code?: string) => void;
  /** Reload for a new version; without it the page reloads itself. */
  reload: (() => void) | undefined;
}

export function roomDialogs(o: RoomDialogOptions): (room: FlowRoom | null) => void {
  const dialog = o.dialog;
  return (room) => {
    dialog.forgetClosed();
    if (dialog.kind === 'lobby' && (!room || room.started || room.refused !== null || room.gone || room.versionState || room.code !== dialog.code))
      dialog.close();
    if (dialog.kind === 'updating' && room?.versionState !== 'updating') dialog.close();
    if (!room) return;
    const kind = room.kind ?? o.choiceKind();
    const openMessage = (kindOf: DialogKind, text: TextKey, button: TextKey, action: () => void, id: string) => {
      closeAllModals();
      dialog.set(kindOf, openMessageDialog(textOf(text), textOf(button), action, id));
    };
    const versionAsk = versionPrompt(room.versionState);
    if (versionAsk) {
      const want: DialogKind = versionAsk.action === 'reload' ? 'version' : 'updating';
      if (dialog.kind !== want) {
        if (versionAsk.action === 'reload')
          openMessage('version', versionAsk.text, versionAsk.button, () => (o.reload ?? (() => location.reload()))(), 'online-reload');
        else openMessage('updating', versionAsk.text, versionAsk.button, () => o.toMenu(kind), 'online-ok');
      }
      return;
    }
    if (room.refused !== null) {
      if (dialog.kind !== 'refused') {
        const reason = room.refused;
        const text: TextKey = reason === 'roomFull' ? 'online.roomFull' : reason === 'tooMany' ? 'online.tooMany' : 'online.noRoom';
        const code = room.intentCode() ?? undefined;
        openMessage('refused', text, 'online.toMenu', () => o.toMenu(kind, code), 'online-ok');
      }
      return;
    }
    if (room.gone) {
      if (dialog.kind !== 'gone' && dialog.kind !== 'refused') openMessage('gone', 'online.gone', 'online.toMenu', () => o.toMenu(kind), 'online-ok');
      return;
    }
    if (room.code && room.seat === 0 && !room.started && dialog.kind === undefined && !modalOpen()) {
      const rules = room.eightRules;
      const handle = openLobbyDialog(
        room.code,
        inviteLink(location.href, room.code),
        () => {
          dialog.forget();
          room.leave();
          o.toMenu(kind);
        },
        rules ? () => lobbyRulesText(rules) : undefined,
      );
      dialog.set('lobby', handle, room.code);
    }
  };
}
