// The dialogs of a frame, brought up to date each frame: the decision a rule asks of the player
// at the table, and the game-over dialog with its online note and rematch.
import type { Announcer } from '../announcer.ts';
import { openDecisionDialog, openGameOverDialog, resultRows } from '../dialogs/game-dialogs.ts';
import { modalOpen } from '../dialogs/modal.ts';
import type { ScoreboardModel } from '../hud/scoreboard.ts';
import { formatText } from '../texts/texts.ts';
import type { Banner } from './banner.ts';
import { matchPots, type FlowRoom, type FlowSession } from './session-port.ts';
import type { ShellDialog } from './shell-dialog.ts';

export interface FrameDialogOptions {
  dialog: ShellDialog;
  announcer: Announcer;
  banner: Banner;
  /** The current session, asked anew when a button is pressed. */
  session: () => FlowSession;
  playerNames: (session: FlowSession) => [string, string];
  /** The game-over dialog's achievement cards. */
  cards: () => HTMLElement | undefined;
  restart: () => void;
  /** Leaves the game for the start menu. */
  toMenu: () => void;
}

export interface FrameDialogs {
  /** Opens, updates and closes the dialogs for this frame's session and scoreboard model. */
  sync(session: FlowSession, model: ScoreboardModel | null): void;
  /** This player asked for a rematch. */
  readonly rematchSent: boolean;
  /** A new frame began: the rematch request is spent. */
  rematchDone(): void;
  /** The online game-over note's text. */
  readonly note: string;
}

export function frameDialogs(o: FrameDialogOptions): FrameDialogs {
  const dialog = o.dialog;
  let decisionShot = -1;
  let overNote: HTMLElement | undefined;
  let overNoteText = '';
  let rematchSent = false;

  function openDecision(session: FlowSession): void {
    const game = session.shots.game;
    const name = o.playerNames(session)[game.rules.turn];
    o.announcer.say(formatText('announce.decide', { name }));
    decisionShot = game.shotNo;
    // The banner says why the player is asked: it stays up above the dialog until it closes.
    o.banner.hold(true);
    const handle = openDecisionDialog(
      name,
      game.rules.options,
      (option) => {
        dialog.forget();
        const answer = o.session().decide(option);
        if (!answer.ok) console.warn('decision refused', answer);
      },
      () => o.banner.hold(false),
    );
    dialog.set('decide', handle);
  }

  function openOver(session: FlowSession, model: ScoreboardModel, winner: NonNullable<ScoreboardModel['over']>): void {
    const game = session.shots.game;
    const room = session.online();
    rematchSent = false;
    overNoteText = '';
    overNote = undefined;
    if (room) {
      overNote = document.createElement('p');
      overNote.className = 'over-note';
      overNote.id = 'over-note';
    }
    const cards = o.cards();
    const seat = winner.winner;
    const handle = openGameOverDialog(
      () => o.playerNames(session)[seat],
      resultRows(game, { ...model, over: winner }),
      () => {
        if (room) {
          if (rematchSent || room.opponentLeft) return;
          rematchSent = true;
          room.rematch();
        } else {
          dialog.forget();
          o.restart();
        }
      },
      () => {
        dialog.forget();
        o.session().online()?.leave();
        o.toMenu();
      },
      { ...(overNote ? { note: overNote } : {}), stayOnAgain: !!room, ...(cards ? { achievements: cards } : {}) },
    );
    dialog.set('over', handle);
  }

  function updateOverNote(room: FlowRoom, model: ScoreboardModel): void {
    const opponent = room.seat === 0 || room.seat === null ? 1 : 0;
    const name = model.players[opponent]?.name ?? '';
    const parts: string[] = [];
    if (room.over?.forfeit) parts.push(formatText('online.forfeit', { name: model.players[room.over.winner === 0 ? 1 : 0]?.name ?? '' }));
    if (room.opponentLeft) parts.push(formatText('online.left', { name }));
    else if (rematchSent) parts.push(formatText('online.rematchWait', { name }));
    else if (room.rematchAsked) parts.push(formatText('online.rematchAsked', { name }));
    const text = parts.join(' · ');
    if (text !== overNoteText && overNote) {
      overNoteText = text;
      overNote.textContent = text;
      if (text) o.announcer.say(text);
    }
    const again = dialog.handle?.el.querySelector<HTMLButtonElement>('#over-again');
    const disabled = rematchSent || room.opponentLeft;
    if (again && again.disabled !== disabled) again.disabled = disabled;
  }

  return {
    sync(session, model) {
      if (session.mode === 'training' || matchPots(session) === null) return;
      const game = session.shots.game;
      const room = session.online();
      const phase = session.phase();
      if (dialog.kind === 'decide' && (phase !== 'decide' || game.shotNo !== decisionShot || room?.over)) dialog.close();
      const winner = room?.over ? { winner: room.over.winner, name: model?.players[room.over.winner]?.name ?? '' } : (model?.over ?? null);

      if (phase === 'decide' && dialog.kind !== 'decide' && !modalOpen() && !session.aiOwns() && !room?.over) {
        openDecision(session);
      } else if (
        (phase === 'over' || room?.over) &&
        dialog.kind !== 'over' &&
        !modalOpen() &&
        model &&
        winner &&
        !(room && room.hasMoveFor(game) && phase !== 'over')
      ) {
        openOver(session, model, winner);
      }
      if (dialog.kind === 'over' && room && model) updateOverNote(room, model);
    },
    get rematchSent() {
      return rematchSent;
    },
    rematchDone() {
      rematchSent = false;
    },
    get note() {
      return overNoteText;
    },
  };
}
