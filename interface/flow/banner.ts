// The banner over the table: the shell's notes, and what each finished stroke did.
import type { Verdict } from '../../simulation/eight-ball.ts';
import { breakMessage } from '../hud/scoreboard.ts';
import { createToast } from '../hud/toast.ts';
import { foulText, noteText } from '../texts/texts.ts';

/** The banner of a finished stroke: the break message, else the foul and the notes. */
export function strokeBanner(
  verdict: Verdict,
  potted: readonly number[],
  opponentName: string | undefined,
): { text: string; kind: 'foul' | 'note' } | undefined {
  const message = breakMessage(verdict, potted, opponentName);
  const parts: string[] = [];
  if (message) parts.push(message);
  else {
    if (verdict.foul) parts.push(foulText(verdict.foul));
    for (const note of verdict.notes) {
      if (verdict.foul && (note === 'won' || note === 'lost')) continue;
      parts.push(noteText(note));
    }
  }
  if (parts.length === 0) return undefined;
  return { text: parts.join(' · '), kind: verdict.foul ? 'foul' : 'note' };
}

export interface Banner {
  show(text: string, kind: 'foul' | 'note'): void;
  hide(): void;
  /** Keeps the banner up while a dialog asks because of what it says. */
  hold(on: boolean): void;
  /** The last text the shell put in the banner. */
  readonly text: string;
}

/** The banner on its element (none: it shows nothing), its texts handed to the announcer. */
export function createBanner(el: HTMLElement | null, say: (text: string) => void): Banner {
  const toast = el ? createToast(el, say) : { show() {}, hide() {}, hold() {} };
  let text = '';
  return {
    show(next, kind) {
      text = next;
      toast.show(next, kind);
    },
    hide: () => toast.hide(),
    hold: (on) => toast.hold(on),
    get text() {
      return text;
    },
  };
}
