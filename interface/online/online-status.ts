// The online status line and the shot clock: what the server's clock and the opponent are doing,
// touched only on a change. News of the opponent goes to the banner; each new line is spoken.
import { setAttr, setClass, setText } from '../dom-write.ts';
import { bindAttr, formatText, textOf } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

/** What the status line reads of the online match. */
export interface OnlineStatusMatch {
  readonly status: string;
  readonly started: boolean;
  readonly over: unknown;
  readonly gone: boolean;
  readonly refused: string | null;
  readonly seat: 0 | 1 | null;
  readonly code: string | null;
  readonly opponentLeft: boolean;
  readonly opponentAway: unknown;
  readonly clock: { readonly seat: 0 | 1 } | null;
  readonly clockFull: number;
  clockLeft(): number | null;
  awayLeft(): number | null;
}

export interface OnlineStatusOptions {
  clock: HTMLElement;
  line: HTMLElement;
  /** Shows a text in the banner as a note. */
  news: (text: string) => void;
  /** Speaks a text through the announcer. */
  say: (text: string) => void;
  /** The page body, which carries the class `online` while a frame runs. */
  body?: HTMLElement;
}

export interface OnlineStatus {
  frame(match: OnlineStatusMatch | null, names: readonly [string, string], hide: boolean): void;
  shown(): { clock: string | null; warn: boolean; line: string | null };
}

export const clockWarnMs = 10000;

export interface ShotClockView {
  secs: number;
  frac: number;
  warn: boolean;
  text: string;
}

export function shotClockView(left: number | null, full: number): ShotClockView | null {
  if (left === null) return null;
  const secs = Math.ceil(Math.max(0, left) / 1000);
  const frac = full > 0 ? Math.max(0, Math.min(1, left / full)) : 0;
  const warn = left <= clockWarnMs;
  return { secs, frac, warn, text: formatText(warn ? 'online.clockWarn' : 'online.clock', { n: secs }) };
}

export function awayText(name: string, ms: number): string {
  return formatText('online.away', { name, n: Math.ceil(Math.max(0, ms) / 1000) });
}

export type OnlineStatusKind = '' | 'lost' | 'left' | 'away' | 'connecting';

export function onlineStatusKind(match: OnlineStatusMatch): OnlineStatusKind {
  // A started frame opens its socket again only after a loss: each attempt still counts as lost,
  // so the line neither blinks off nor is spoken anew at every try.
  if (match.status === 'lost' || (match.status === 'connecting' && match.started)) return 'lost';
  const over = match.over !== null;
  if (match.opponentLeft) return over ? '' : 'left';
  if (match.opponentAway !== null && !over) return 'away';
  if (!match.started && !(match.code !== null && match.seat === 0)) return 'connecting';
  return '';
}

/** The line's kind; a gone or refused room has its own dialog and no line. */
function lineKindOf(match: OnlineStatusMatch | null): OnlineStatusKind {
  return match === null || match.gone || match.refused !== null ? '' : onlineStatusKind(match);
}

/** The page's origin and path with the room code; other query members and the fragment go. */
export function inviteLink(page: string | URL, code: string): string {
  const url = new URL(String(page));
  return `${url.origin}${url.pathname}?room=${code}`;
}

export function versionPrompt(state: string | null): { text: TextKey; button: TextKey; action: 'reload' | 'menu' } | null {
  if (state === 'reload') return { text: 'online.newVersion', button: 'online.reload', action: 'reload' };
  if (state === 'updating') return { text: 'online.updating', button: 'online.toMenu', action: 'menu' };
  return null;
}

export function createOnlineStatus(options: OnlineStatusOptions): OnlineStatus {
  const { clock, line, news, say } = options;
  const body = options.body ?? (typeof document !== 'undefined' ? document.body : null);
  clock.replaceChildren();
  const bar = clock.ownerDocument.createElement('span');
  bar.className = 'sc-bar';
  const fill = clock.ownerDocument.createElement('span');
  bar.append(fill);
  const text = clock.ownerDocument.createElement('span');
  text.className = 'sc-text';
  clock.append(bar, text);
  clock.setAttribute('role', 'timer');
  bindAttr(clock, 'aria-label', textOf('online.clockLabel'));
  line.setAttribute('aria-hidden', 'true');
  // Both start hidden by the class `off`, which keeps their place.
  for (const el of [clock, line]) {
    el.hidden = false;
    setClass(el, 'off', true);
  }

  let clockText: string | null = null;
  let clockFrac = -1;
  let clockWarn = false;
  let clockSeat: string | null = null;
  let clockShown = false;
  let lineText = '';
  let lineKind: OnlineStatusKind = '';
  let lineShown = false;
  let wasAway = false;
  let hadLeft = false;

  const showClock = (on: boolean) => {
    if (on === clockShown) return;
    clockShown = on;
    setClass(clock, 'off', !on);
  };

  function writeLine(match: OnlineStatusMatch | null, names: readonly [string, string]): void {
    let next = '';
    const kind = lineKindOf(match);
    if (match !== null && !match.gone && match.refused === null) {
      const opponent = match.seat === 1 ? 0 : 1;
      const name = names[opponent];
      if (kind === 'lost') next = textOf('online.lost')();
      else if (kind === 'left') next = formatText('online.left', { name });
      else if (kind === 'away') next = awayText(name, match.awayLeft() ?? 0);
      else if (kind === 'connecting') next = textOf('online.connecting')();
      const away = match.opponentAway !== null;
      if (wasAway && !away && match.started && !match.opponentLeft && match.over === null) news(formatText('online.back', { name }));
      if (match.opponentLeft && !hadLeft && match.started) news(formatText('online.left', { name }));
      wasAway = away;
      hadLeft = match.opponentLeft;
    } else {
      wasAway = false;
      hadLeft = false;
    }
    if (next !== lineText) {
      lineText = next;
      setText(line, next);
    }
    if (kind !== lineKind) {
      lineKind = kind;
      if (next !== '') say(next);
    }
    const showLine = next !== '';
    if (showLine !== lineShown) {
      lineShown = showLine;
      setClass(line, 'off', !showLine);
    }
  }

  return {
    frame(match, names, hide) {
      if (hide) {
        showClock(false);
        // The line waits for the stroke, but a lost line goes as soon as the connection is back.
        if (lineKind === 'lost' && lineKindOf(match) !== 'lost') writeLine(match, names);
        return;
      }
      if (body) setClass(body, 'online', match?.started === true);

      const running = match !== null && match.started && match.over === null && !match.gone;
      const view = running ? shotClockView(match.clockLeft(), match.clockFull) : null;
      if (view !== null && match !== null && match.clock !== null) {
        if (view.text !== clockText) {
          clockText = view.text;
          setText(text, view.text);
        }
        const frac = Math.round(view.frac * 200) / 200;
        if (frac !== clockFrac) {
          clockFrac = frac;
          fill.style.transform = `scaleX(${frac})`;
        }
        if (view.warn !== clockWarn) {
          clockWarn = view.warn;
          setClass(clock, 'warn', view.warn);
        }
        const seat = `p${match.clock.seat}`;
        if (seat !== clockSeat) {
          clockSeat = seat;
          setAttr(clock, 'data-seat', seat);
        }
      }
      showClock(view !== null);

      writeLine(match, names);
    },
    shown: () => ({ clock: clockShown ? clockText : null, warn: clockWarn, line: lineShown ? lineText : null }),
  };
}
