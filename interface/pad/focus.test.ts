// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPadFocus, createFocusOps, focusKindOf, padFocused, scrollModalStep, type FocusLayout } from './focus.ts';

// happy-dom has no layout: controls carry their box as data-rect="x y w h", and data-hidden hides.
const layout: FocusLayout = {
  // A missing or empty data-rect yields no numbers, so the defaults give a 10 × 10 box at the
  // origin.
  rect: (el) => {
    const [left = 0, top = 0, width = 10, height = 10] = (el.getAttribute('data-rect') ?? '').split(' ').filter(Boolean).map(Number);
    return { left, top, width, height };
  },
  // Because closest also looks at ancestors, data-hidden on a container would hide the controls
  // inside it.
  shown: (el) => !el.closest('[data-hidden]'),
};

let top: HTMLElement | null = null;
const dismissTop = vi.fn();
const ops = () => createFocusOps({ dialogs: { top: () => top, dismissTop }, layout });
const $ = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  // The mark lives in the module and outlasts the replaced markup, so it has to be dropped before
  // each test, as does the focus left by the one before.
  clearPadFocus();
  dismissTop.mockClear();
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.body.innerHTML = `
    <div id="modal-root"><div class="modal-back"><section class="panel modal" id="dlg">
      <h2>Settings</h2>
      <fieldset><input type="radio" name="lang" id="lang-de" value="de" data-rect="0 0 50 20" checked>
        <input type="radio" name="lang" id="lang-en" value="en" data-rect="60 0 50 20"></fieldset>
      <input type="checkbox" id="sound" data-rect="0 40 20 20">
      <input type="text" id="name" data-rect="0 80 100 20">
      <button id="gone-btn" data-hidden data-rect="0 100 10 10">x</button>
      <button id="off-btn" disabled data-rect="0 110 10 10">x</button>
      <button id="settings" data-stealth-hold="1" data-rect="0 120 100 20">Settings</button>
      <div class="modal-buttons"><button id="done" data-rect="0 160 100 20">Done</button></div>
    </section></div></div>
    <div id="prompt"><div class="nominate"><button id="nom-red" data-rect="0 300 20 20">R</button><button id="nom-blue" data-rect="40 300 20 20">B</button></div></div>
    <div id="pocket-spots"><button id="p0" data-rect="0 0 10 10"></button><button id="p1" data-rect="100 0 10 10"></button><button id="p2" data-rect="200 0 10 10"></button>
      <button id="p3" data-rect="0 100 10 10"></button><button id="p4" data-rect="100 100 10 10"></button><button id="p5" data-rect="200 100 10 10"></button></div>
    <div id="actions"><button id="undo-btn" data-rect="0 400 20 20">Undo</button><button id="rerack-btn" data-hidden>Rerack</button></div>
    <div id="update-toast" tabindex="0" data-rect="100 400 20 20"></div>`;
  // Set after the markup is written, since the dialog element is a new one in each test.
  top = $('dlg');
});

const ids = (els: readonly Element[]) => els.map((e) => e.id);

describe('scopes and their targets', () => {
  it('lists the controls of the top dialog without hidden or disabled ones', () => {
    // gone-btn is dropped as hidden and off-btn as disabled; the rest keep document order, which
    // the moves without focus rely on.
    expect(ids(ops().targets('modal'))).toEqual(['lang-de', 'lang-en', 'sound', 'name', 'settings', 'done']);
    top = null;
    expect(ops().targets('modal')).toEqual([]);
  });

  it('the pocket call has no targets while its spots are off or gone', () => {
    expect(ops().targets('call').length).toBe(6);
    $('pocket-spots').classList.add('off');
    expect(ops().targets('call')).toEqual([]);
    // Assigning className replaces off as well, so this checks gone on its own.
    $('pocket-spots').className = 'gone';
    expect(ops().targets('call')).toEqual([]);
  });

  it('the table lists the nomination buttons, then the actions and the update notice', () => {
    // rerack-btn is missing because it is hidden. The notice is a plain div and gets in by its id,
    // not as a button.
    expect(ids(ops().targets('table'))).toEqual(['nom-red', 'nom-blue', 'undo-btn', 'update-toast']);
    document.querySelector('.nominate')!.classList.add('gone');
    expect(ids(ops().targets('table'))).toEqual(['undo-btn', 'update-toast']);
  });
});

describe('moving and marking', () => {
  it('from no focus, down takes the first target and up the last; one mark at a time', () => {
    const o = ops();
    o.move('modal', 'down');
    expect(document.activeElement?.id).toBe('lang-de');
    expect(padFocused()?.id).toBe('lang-de');
    $('done').focus();
    // Blurring leaves the body active while the mark still sits on lang-de. The next move must
    // start as if nothing were focused and also take the old mark away.
    (document.activeElement as HTMLElement).blur();
    o.move('modal', 'up');
    expect(document.activeElement?.id).toBe('done');
    expect(document.querySelectorAll('.pad-focus').length).toBe(1);
  });

  it('any pointer press removes the mark but not the focus', () => {
    const o = ops();
    o.move('modal', 'down');
    // The window listener was installed by the first padFocus of the run, so a move has to come
    // before this event.
    window.dispatchEvent(new Event('pointerdown'));
    expect(document.querySelectorAll('.pad-focus').length).toBe(0);
    expect(document.activeElement?.id).toBe('lang-de');
  });

  it('walks down a dialog by position', () => {
    const o = ops();
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      o.move('modal', 'down');
      seen.push(document.activeElement!.id);
    }
    // From sound, centred at 10,50, the name field at 50,90 is 40 down and 40 aside: just on the
    // cone edge, and its score of about 137 beats 169 for settings. The last step finds nothing
    // below done and stays there.
    expect(seen).toEqual(['lang-de', 'sound', 'name', 'settings', 'done', 'done']);
  });

  it('right on the rightmost pocket spot steps on in document order, and wraps', () => {
    const o = ops();
    $('p2').focus();
    o.move('call', 'right');
    // p2 has nothing further right, so the move falls back to the list: index 2 + 1 = 3.
    expect(document.activeElement?.id).toBe('p3');
    $('p5').focus();
    o.move('call', 'right');
    // Index (5 + 1) % 6 = 0, and back to the left (0 + 5) % 6 = 5.
    expect(document.activeElement?.id).toBe('p0');
    o.move('call', 'left');
    expect(document.activeElement?.id).toBe('p5');
    o.move('call', 'up');
    // Here p2 lies straight above p5, so the geometric pick answers and the list fallback isn't
    // used.
    expect(document.activeElement?.id).toBe('p2');
  });

  it('cycles the pocket call with wrapping, starting at either end', () => {
    const o = ops();
    o.cycleCall(-1);
    // Without a focused spot a backward step starts at the last one; the forward step after it
    // wraps from index 5 to 0.
    expect(document.activeElement?.id).toBe('p5');
    o.cycleCall(1);
    expect(document.activeElement?.id).toBe('p0');
    (document.activeElement as HTMLElement).blur();
    o.cycleCall(1);
    expect(document.activeElement?.id).toBe('p0');
  });

  it('ensureCallFocus focuses the first spot only when none has focus', () => {
    const o = ops();
    o.ensureCallFocus();
    expect(document.activeElement?.id).toBe('p0');
    $('p3').focus();
    // The mark is still on p0 while p3 has the focus, so the quick exit doesn't apply and the full
    // list has to find p3.
    o.ensureCallFocus();
    expect(document.activeElement?.id).toBe('p3');
  });

  it('sideways on a radio group moves and checks, wrapping at the ends', () => {
    const o = ops();
    const changes: string[] = [];
    // Change events bubble, so one listener on the dialog records which radio was checked and in
    // what order.
    $('dlg').addEventListener('change', (e) => changes.push((e.target as HTMLInputElement).id));
    $('lang-de').focus();
    o.move('modal', 'right');
    expect([document.activeElement?.id, ($('lang-en') as HTMLInputElement).checked]).toEqual(['lang-en', true]);
    // With two radios the second step to the right wraps: (1 + 1) % 2 = 0.
    o.move('modal', 'right');
    expect([document.activeElement?.id, ($('lang-de') as HTMLInputElement).checked]).toEqual(['lang-de', true]);
    expect(changes).toEqual(['lang-en', 'lang-de']);
  });

  it('with noFocus nothing moves or activates, but back still dismisses', () => {
    const o = createFocusOps({ dialogs: { top: () => top, dismissTop }, layout, noFocus: true });
    o.move('modal', 'down');
    o.activate('modal');
    o.cycleCall(1);
    o.ensureCallFocus();
    // The body is active because beforeEach blurred the old focus, and none of the four calls has
    // set a new one.
    expect(document.activeElement).toBe(document.body);
    o.back('modal');
    expect(dismissTop).toHaveBeenCalledTimes(1);
  });
});

describe('pressing and going back', () => {
  it('presses buttons and checkboxes, leaves text fields alone', () => {
    const o = ops();
    const clicks = vi.fn();
    $('settings').addEventListener('click', clicks);
    $('settings').focus();
    o.activate('modal');
    $('sound').focus();
    o.activate('modal');
    $('name').focus();
    // A text field isn't pressable, so activate neither clicks it nor moves the focus on.
    o.activate('modal');
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(($('sound') as HTMLInputElement).checked).toBe(true);
    expect(document.activeElement?.id).toBe('name');
  });

  it('without focus, activate focuses the first target; in the pocket call it also presses it', () => {
    const o = ops();
    const pressed = vi.fn();
    $('p0').addEventListener('click', pressed);
    o.activate('call');
    // The pocket call takes one press for both focusing and choosing the first spot.
    expect([document.activeElement?.id, pressed.mock.calls.length]).toEqual(['p0', 1]);
    top = $('dlg');
    // The focus is still on p0, which isn't a dialog control, so for this scope nothing is
    // focused. lang-de gets the focus without a click; it is checked already in the markup.
    o.activate('modal');
    expect(document.activeElement?.id).toBe('lang-de');
    expect(($('lang-de') as HTMLInputElement).checked).toBe(true);
  });

  it('a pressed table control hands the pad back to aiming', () => {
    const o = ops();
    const undo = vi.fn();
    $('undo-btn').addEventListener('click', undo);
    // With no focus, right takes the first table target, nom-red, and the second move goes on to
    // nom-blue.
    o.move('table', 'right');
    expect(o.focused()).toBe(true);
    o.move('table', 'right');
    expect(document.activeElement?.id).toBe('nom-blue');
    $('undo-btn').focus();
    o.activate('table');
    expect(undo).toHaveBeenCalledTimes(1);
    // The mark was on nom-blue and the focus on undo-btn; activating has to clear both.
    expect([o.focused(), padFocused()]).toEqual([false, undefined]);
  });

  it('back in the table removes mark and focus; in a dialog it dismisses; in the call nothing', () => {
    const o = ops();
    o.move('table', 'left');
    // Left without a focus takes the last target, which is the update notice.
    expect(document.activeElement?.id).toBe('update-toast');
    o.back('table');
    expect([document.activeElement, padFocused()]).toEqual([document.body, undefined]);
    // Back in the call does nothing, so the single dismissal counted below comes from the modal
    // scope.
    o.back('call');
    o.back('modal');
    expect(dismissTop).toHaveBeenCalledTimes(1);
  });

  it('tells a marked hold control and sends it the hold event', () => {
    const o = ops();
    const held = vi.fn();
    $('settings').addEventListener('stealth-hold', held);
    $('done').focus();
    expect(o.holdTarget()).toBe(false);
    // Sends the event to done, the focused control. It doesn't bubble and settings isn't its
    // target, so the listener there stays uncalled.
    o.triggerHold();
    $('settings').focus();
    expect(o.holdTarget()).toBe(true);
    o.triggerHold();
    expect(held).toHaveBeenCalledTimes(1);
  });

  it('a focused control outside the table homes does not count as a table focus', () => {
    const o = ops();
    $('p1').focus();
    // p1 lies in none of the table's containers, yet tableTargets is true: it asks whether targets
    // exist, not whether one has the focus.
    expect(o.focused()).toBe(false);
    expect(o.tableTargets()).toBe(true);
  });
});

describe('focus kinds', () => {
  it.each([
    ['<input type="text">', [true, false, false]],
    ['<input>', [true, false, false]],
    ['<input type="search">', [true, false, false]],
    ['<textarea></textarea>', [true, false, false]],
    ['<select></select>', [true, false, false]],
    ['<input type="range">', [false, true, false]],
    ['<input type="radio">', [false, true, true]],
    ['<input type="checkbox">', [false, false, true]],
    ['<input type="button">', [false, false, false]],
    ['<button></button>', [false, false, false]],
  ])('%s', (html, [typing, sideways, checkable]) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    // An input without a type reads as text and so counts as typing. A radio is both sideways and
    // checkable, since left and right move through its group and a press checks it.
    expect(focusKindOf(holder.firstElementChild)).toEqual({ typing, sideways, checkable });
  });
});

describe('scrolling a long dialog', () => {
  // Builds a dialog whose sizes and boxes are fixed by hand. Its visible part runs from 100 to
  // 400, and the button row covers it from 350 on. The link, ending at 398, is therefore inside
  // the dialog's box but behind the row when that row is sticky.
  function longDialog(scrollTop: number, sticky: boolean) {
    const dlg = document.createElement('section');
    dlg.innerHTML = '<p>text</p><a href="#x" id="link">link</a><div class="modal-buttons"><button id="ok">Done</button></div>';
    document.body.append(dlg);
    const metrics = { scrollHeight: 1000, clientHeight: 300, scrollTop };
    // Own properties shadow the prototype's getters; configurable lets a test redefine a size
    // later.
    for (const [k, v] of Object.entries(metrics)) Object.defineProperty(dlg, k, { value: v, configurable: true });
    const rects: Record<string, { top: number; bottom: number }> = {
      dlg: { top: 100, bottom: 400 },
      link: { top: 380, bottom: 398 },
      ok: { top: 360, bottom: 396 },
      row: { top: 350, bottom: 400 },
    };
    dlg.getBoundingClientRect = () => rects.dlg as DOMRect;
    dlg.querySelector('#link')!.getBoundingClientRect = () => rects.link as DOMRect;
    dlg.querySelector('#ok')!.getBoundingClientRect = () => rects.ok as DOMRect;
    const row = dlg.querySelector<HTMLElement>('.modal-buttons')!;
    row.getBoundingClientRect = () => rects.row as DOMRect;
    if (sticky) row.style.position = 'sticky';
    // The spy stands in for real scrolling, so scrollTop keeps its value and only the requested
    // step is checked.
    const scrollBy = vi.fn();
    dlg.scrollBy = scrollBy as never;
    return { dlg, scrollBy, link: dlg.querySelector('#link')!, ok: dlg.querySelector('#ok')! };
  }

  it('scrolls 0.66 of the visible height when the next target lies under the fixed button row', () => {
    const { dlg, scrollBy, link } = longDialog(0, true);
    expect(scrollModalStep(dlg, 'down', link)).toBe(true);
    // 0.66 · 300 = 198, above the 80 px minimum.
    expect(scrollBy).toHaveBeenCalledWith({ top: 198, behavior: 'instant' });
  });

  it('does not scroll for a target in view, or when the row scrolls with the text', () => {
    const { dlg, ok, link } = longDialog(0, true);
    // A target inside the row isn't covered by it, so the full box counts: 396 lies above 400 and
    // no scroll is needed.
    expect(scrollModalStep(dlg, 'down', ok)).toBe(false); // the row holds the target
    const plain = longDialog(0, false);
    // Without sticky the row covers nothing; the link's bottom at 398 is within 400.
    expect(scrollModalStep(plain.dlg, 'down', plain.link)).toBe(false);
    void link;
  });

  it('scrolls with no next target while room is left, and never past the ends', () => {
    const end = longDialog(700, true);
    // Room downwards is 1000 − 300 − 700 = 0.
    expect(scrollModalStep(end.dlg, 'down', undefined)).toBe(false);
    const up = longDialog(1, true);
    // One pixel of room counts as being at the end.
    expect(scrollModalStep(up.dlg, 'up', undefined)).toBe(false);
    const mid = longDialog(300, true);
    expect(scrollModalStep(mid.dlg, 'up', undefined)).toBe(true);
    expect(mid.scrollBy).toHaveBeenCalledWith({ top: -198, behavior: 'instant' });
  });

  it('scrolls at least 80 px, and not at all in a dialog that fits', () => {
    const small = longDialog(0, false);
    Object.defineProperty(small.dlg, 'clientHeight', { value: 100 });
    expect(scrollModalStep(small.dlg, 'down', undefined)).toBe(true);
    // 0.66 · 100 = 66 would be too small a step, so the minimum of 80 applies.
    expect(small.scrollBy).toHaveBeenCalledWith({ top: 80, behavior: 'instant' });
    // One pixel more than the visible height still counts as fitting.
    Object.defineProperty(small.dlg, 'scrollHeight', { value: 101 });
    expect(scrollModalStep(small.dlg, 'down', undefined)).toBe(false);
  });
});
