// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../texts/texts.ts';
import { createOnlineStatus, inviteLink, onlineStatusKind, shotClockView, versionPrompt, type OnlineStatusMatch } from './online-status.ts';

/**
 * Drops `readonly` so that a test can change the match between two frames. `left` and `away` feed
 * the two methods.
 */
type Fake = { -readonly [K in keyof OnlineStatusMatch]: OnlineStatusMatch[K] } & { left: number | null; away: number | null };

/**
 * The defaults describe a running frame seen from seat 0, with the opponent's clock at half: 30000
 * of 60000 ms.
 */
function fakeMatch(over: Partial<Fake> = {}): Fake {
  const m: Fake = {
    status: 'open',
    started: true,
    over: null,
    gone: false,
    refused: null,
    seat: 0,
    code: 'ABC234',
    opponentLeft: false,
    opponentAway: null,
    clock: { seat: 1 },
    clockFull: 60000,
    left: 30000,
    away: null,
    // Reads from `m` at each call, so a later `m.left = 4000` shows in the next frame.
    clockLeft: () => m.left,
    awayLeft: () => m.away,
    ...over,
  };
  return m;
}

/**
 * The second name carries markup to show that names reach the page as plain text. It is the
 * opponent's name wherever the own seat is 0.
 */
const names = ['Ann', 'Bo <b>'] as const;

function setup() {
  document.body.innerHTML = '<div id="shot-clock" hidden></div><div id="online-line" hidden></div>';
  const news: string[] = [];
  const said: string[] = [];
  const clock = document.getElementById('shot-clock')!;
  const line = document.getElementById('online-line')!;
  const status = createOnlineStatus({ clock, line, news: (t) => news.push(t), say: (t) => said.push(t) });
  return { clock, line, status, news, said };
}

beforeEach(() => setLanguage('en'));

// Seconds round up, so 9001 ms reads 10 and 10001 ms reads 11, and 0 appears only once the time
// has run out. The warning looks at the milliseconds and includes 10000 itself. A negative rest
// counts as 0, and a full time of 0 gives an empty bar instead of a division by zero.
describe('shotClockView', () => {
  it.each([
    [9001, 60000, { secs: 10, warn: true, text: '10 s left' }],
    [10001, 60000, { secs: 11, warn: false, text: '11 s' }],
    [0, 60000, { secs: 0, frac: 0, warn: true }],
    [-500, 60000, { secs: 0, frac: 0 }],
    [30000, 0, { frac: 0 }],
    [30000, 60000, { frac: 0.5 }],
  ])('%d ms of %d', (left, full, want) => {
    expect(shotClockView(left, full)).toMatchObject(want);
  });

  it('no clock, no view', () => {
    // Null means that no clock runs, unlike 0, which still gives a view with 0 seconds.
    expect(shotClockView(null, 60000)).toBeNull();
  });
});

// The rows follow the order of the checks: a lost connection beats all else, and the end of the
// frame silences news of the opponent. Before the start only seat 0 with a room code has no line;
// a missing seat or code still counts as connecting.
describe('online status kinds and texts', () => {
  it.each([
    ['lost wins over away', { status: 'lost', opponentAway: { until: 1 } }, 'lost'],
    ['left before the end', { opponentLeft: true }, 'left'],
    ['left after the end says nothing', { opponentLeft: true, over: { winner: 0 } }, ''],
    ['away', { opponentAway: { until: 1 } }, 'away'],
    ['away after the end says nothing', { opponentAway: { until: 1 }, over: { winner: 0 } }, ''],
    ['the joiner waits', { started: false, seat: 1 }, 'connecting'],
    ['no seat yet', { started: false, seat: null, code: null }, 'connecting'],
    ['the creator in the lobby', { started: false, seat: 0 }, ''],
  ] as const)('%s', (_name, over, kind) => {
    expect(onlineStatusKind(fakeMatch(over as Partial<Fake>))).toBe(kind);
  });

  it('the invite link keeps origin and path only; the version prompts', () => {
    // The old room code goes with the rest of the query, so an invited player who passes the link
    // on never sends two codes.
    expect(inviteLink('https://play.example.org/game/?debug=1&room=ZZZ999#x', 'ABC234')).toBe('https://play.example.org/game/?room=ABC234');
    // The prompt holds text keys, not finished texts, so the language is chosen where it is shown.
    expect(versionPrompt('reload')).toEqual({ text: 'online.newVersion', button: 'online.reload', action: 'reload' });
    expect(versionPrompt('updating')).toMatchObject({ action: 'menu' });
    expect(versionPrompt(null)).toBeNull();
  });
});

describe('createOnlineStatus', () => {
  it('builds the clock once and follows the running clock', () => {
    const { clock, status } = setup();
    expect(clock.getAttribute('role')).toBe('timer');
    expect(clock.getAttribute('aria-label')).toBe('Time for the stroke');
    expect(clock.classList.contains('off')).toBe(true);
    const m = fakeMatch();
    status.frame(m, names, false);
    expect(status.shown()).toEqual({ clock: '30 s', warn: false, line: null });
    // The seat is the one whose clock runs, not the player's own, which is 0 here.
    expect(clock.dataset.seat).toBe('p1');
    // 30000 of 60000 gives 0.5, and rounding to steps of 1/200 leaves it as it is.
    expect((clock.querySelector('.sc-bar > *') as HTMLElement).style.transform).toBe('scaleX(0.5)');
    m.left = 4000;
    status.frame(m, names, false);
    expect(status.shown()).toMatchObject({ clock: '4 s left', warn: true });
    expect(clock.classList.contains('warn')).toBe(true);
    setLanguage('de');
    // No frame runs after the switch: the label is bound to its text and follows the language by
    // itself, while the clock's text is formatted anew only in a frame.
    expect(clock.getAttribute('aria-label')).toBe('Zeit für den Stoß');
  });

  it('hides the clock during a stroke and keeps the line as it was', () => {
    const { status } = setup();
    const m = fakeMatch({ status: 'lost' });
    status.frame(m, names, false);
    // A frame with `hide` set takes the clock away and returns early. The match is still lost, so
    // the line stays, and the body keeps the class from the frame before.
    status.frame(m, names, true);
    expect(status.shown()).toEqual({ clock: null, warn: false, line: 'Connection lost – reconnecting …' });
    expect(document.body.classList.contains('online')).toBe(true);
  });

  it('drops the lost line as soon as the connection is back, even while a stroke plays back', () => {
    const { status, line, said } = setup();
    // Both reasons hold at once; lost has precedence, so the away text does not appear yet.
    const m = fakeMatch({ status: 'lost', opponentAway: { until: 1 }, away: 20000 });
    status.frame(m, names, false);
    m.status = 'open';
    m.opponentAway = null;
    status.frame(m, names, true);
    expect(status.shown()).toEqual({ clock: null, warn: false, line: null });
    expect(line.classList.contains('off')).toBe(true);
    // a line of another kind waits for the stroke to end
    m.opponentAway = { until: 1 };
    // The line's kind is now empty, not lost, so the hidden frame returns before it writes the
    // line.
    status.frame(m, names, true);
    expect(status.shown().line).toBeNull();
    status.frame(m, names, false);
    expect(status.shown().line).toBe('Bo <b> left – waiting 20 s more');
    // The empty line between the two is not spoken.
    expect(said).toEqual(['Connection lost – reconnecting …', 'Bo <b> left – waiting 20 s more']);
  });

  it('no clock before the frame, after it, or with the room gone', () => {
    // Each case breaks one condition of a running clock, and each gets a fresh status because the
    // object remembers what it showed last.
    for (const over of [{ started: false }, { over: { winner: 1 } }, { gone: true }]) {
      const { status } = setup();
      status.frame(fakeMatch(over), names, false);
      expect(status.shown().clock).toBeNull();
    }
  });

  it('speaks the away line once, counts it down, and tells of the return in the banner', () => {
    const { status, line, said, news } = setup();
    // 42100 ms rounds up to 43 seconds, the number spoken below.
    const m = fakeMatch({ opponentAway: { until: 1 }, away: 42100 });
    status.frame(m, names, false);
    m.away = 41000;
    status.frame(m, names, false);
    // The text is rewritten when the seconds change, but speech follows the line's kind, which is
    // still `away`. So 41 is shown and never spoken.
    expect(line.textContent).toBe('Bo <b> left – waiting 41 s more');
    // No child element means that the `<b>` in the name was written as text.
    expect(line.children).toHaveLength(0);
    expect(said).toEqual(['Bo <b> left – waiting 43 s more']);
    m.opponentAway = null;
    status.frame(m, names, false);
    // The return is told on the change from away to present, which the status knows from the frame
    // before.
    expect(news).toEqual(['Bo <b> is back']);
    expect(status.shown().line).toBeNull();
  });

  it('tells once that the opponent left, and nothing for a gone or refused room', () => {
    const { status, news } = setup();
    const m = fakeMatch();
    status.frame(m, names, false);
    m.opponentLeft = true;
    status.frame(m, names, false);
    // A second frame in the same state must add nothing, since the status already noted that the
    // opponent left.
    status.frame(m, names, false);
    expect(news).toEqual(['Bo <b> left the room']);
    // A lost status or a frame not yet started would give a line by itself; a room that is gone or
    // refused overrides both.
    for (const over of [
      { gone: true, status: 'lost' },
      { refused: 'noRoom', started: false },
    ]) {
      const fresh = setup();
      fresh.status.frame(fakeMatch(over), names, false);
      expect(fresh.status.shown().line).toBeNull();
    }
  });

  it('keeps the lost line up through the reconnect attempts of a running frame and speaks it once', () => {
    const { status, said } = setup();
    const m = fakeMatch();
    // While the frame is started, `connecting` counts as `lost` too. The kind never changes
    // through the attempts, so the line stays up and is spoken just once.
    for (const next of ['lost', 'connecting', 'lost', 'connecting']) {
      m.status = next;
      status.frame(m, names, false);
      expect(status.shown().line).toBe('Connection lost – reconnecting …');
    }
    m.status = 'open';
    status.frame(m, names, false);
    expect(status.shown().line).toBeNull();
    expect(said).toEqual(['Connection lost – reconnecting …']);
  });

  it('the joiner sees the connecting line; the creator in the lobby sees none', () => {
    const joiner = setup();
    // The room code is known here as well; seat 1 alone makes the difference from the creator.
    joiner.status.frame(fakeMatch({ started: false, seat: 1 }), names, false);
    expect(joiner.status.shown().line).toBe('Connecting …');
    const creator = setup();
    creator.status.frame(fakeMatch({ started: false, seat: 0 }), names, false);
    expect(creator.status.shown().line).toBeNull();
    // Without a match no frame is running, so the body loses the class `online`.
    creator.status.frame(null, names, false);
    expect(document.body.classList.contains('online')).toBe(false);
  });
});
