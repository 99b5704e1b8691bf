// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, dismissTopModal, modalOpen, openModal, tabStops, topModal, type ModalOptions } from './modal.ts';
import { setLanguage, uiText } from '../texts/texts.ts';

/**
 * Titles and labels are functions that return the text, so fixed strings need this wrapper.
 */
const text = (value: string) => () => value;

/**
 * The button takes focus because openModal remembers the focused element as the one to return to.
 */
function opener(id: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.id = id;
  document.body.append(button);
  button.focus();
  return button;
}

/**
 * The event starts at the focused element, as a real key press would. A dispatched event does not
 * move focus by itself, so any change of focus after a Tab comes from the dialog code. The event
 * is returned so that a test can read defaultPrevented.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * Both buttons carry ids, and two open dialogs built here share them, so look a button up inside
 * its own panel.
 */
function withButtons(extra: Partial<ModalOptions> = {}): ModalOptions {
  return {
    title: text('Title'),
    buttons: [
      { label: text('One'), id: 'b-one', onClick: () => {} },
      { label: text('Two'), id: 'b-two', onClick: () => {} },
    ],
    ...extra,
  };
}

let reduced = false;
beforeEach(() => {
  vi.useFakeTimers();
  reduced = false;
  // The stub reads the reduced flag at each call, so a test can switch reduced motion on halfway
  // through.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }));
  const root = document.createElement('div');
  root.id = 'modal-root';
  document.body.append(root);
});
afterEach(() => {
  // The stack of dialogs and their window listeners outlive a test, so they are cleared first. The
  // timers then run while they are still fake, which removes the fading backdrops before the real
  // clock returns.
  closeAllModals();
  vi.runAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This also removes the modal root. The dialog code notices that its remembered root has left
  // the page and looks up the new one in the next test.
  document.body.replaceChildren();
  setLanguage('de');
});

describe('openModal', () => {
  it('builds the dialog in the root with its heading, body and button classes', () => {
    const handle = openModal({
      title: text('Hello'),
      body: text('Body text'),
      className: 'extra-class',
      buttons: [
        { label: text('A'), onClick: () => {}, danger: true, primary: true },
        { label: text('B'), onClick: () => {}, primary: true },
        { label: text('C'), onClick: () => {}, extra: true },
        { label: text('D'), onClick: () => {} },
      ],
    });
    const panel = handle.el;
    expect(panel.parentElement!.className).toBe('modal-back');
    expect(panel.parentElement!.parentElement!.id).toBe('modal-root');
    expect(panel.className).toBe('panel modal extra-class');
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    const heading = panel.querySelector('h2')!;
    expect(heading.id).toMatch(/^modal-title-[0-9a-z]+$/);
    expect(panel.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(panel.querySelector('p.modal-text')!.textContent).toBe('Body text');
    // Button A asks for both danger and primary and gets only danger, since one style is chosen
    // and danger is tested first.
    expect([...panel.querySelectorAll('.modal-buttons button')].map((b) => b.className)).toEqual(['btn danger', 'btn primary', 'btn extra', 'btn']);
    // With no focus option the first button in the list gets focus, whatever its style.
    expect(document.activeElement!.textContent).toBe('A');
    expect(modalOpen()).toBe(true);
    expect(topModal()).toBe(panel);
  });

  it('focuses the given element, else the first control, else the panel', () => {
    const field = document.createElement('input');
    const body = document.createElement('div');
    body.append(field);
    // The field would lose to the first button by default; the focus option puts it ahead.
    openModal(withButtons({ body, focus: () => field }));
    expect(document.activeElement).toBe(field);
    const bare = document.createElement('div');
    const link = document.createElement('a');
    link.href = '#x';
    bare.append(link);
    // Without buttons the first focusable element of the body is taken, here the link.
    openModal({ title: text('Links'), body: bare });
    expect(document.activeElement).toBe(link);
    // The panel can take focus itself because its tabindex is -1.
    const empty = openModal({ title: text('Empty') });
    expect(document.activeElement).toBe(empty.el);
  });

  it('follows a change of language in title, body and buttons', () => {
    const handle = openModal({
      title: () => uiText('settings.title'),
      body: () => uiText('menu.paused'),
      buttons: [{ label: () => uiText('settings.done'), onClick: () => {} }],
    });
    setLanguage('en');
    // The text runs together as heading, body and button, with no spaces between the elements.
    expect(handle.el.textContent).toBe('SettingsPausedDone');
  });
});

describe('Escape and dismissal', () => {
  it('keeps a non-dismissible dialog open and the key from later handlers', () => {
    const later = vi.fn();
    // This listener is registered before the dialog opens but in the bubble phase, so the dialog's
    // capture listener on the same window still runs first and can stop the event.
    window.addEventListener('keydown', later);
    const handle = openModal(withButtons());
    const event = press('Escape');
    expect(handle.open).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    // The call takes the same path as Escape and so obeys the dismissible flag too.
    dismissTopModal();
    expect(handle.open).toBe(true);
    window.removeEventListener('keydown', later);
  });

  it('closes only the top dialog and gives focus back to the lower dialog control that opened it', () => {
    const first = openModal(withButtons({ dismissible: true }));
    // The second button is focused on purpose: the first control is the fallback, so returning to
    // it would not prove that the opener was remembered.
    const second = first.el.querySelector<HTMLButtonElement>('#b-two')!;
    second.focus();
    const onDismiss = vi.fn();
    const onClose = vi.fn();
    const top = openModal(withButtons({ dismissible: true, onDismiss, onClose }));
    // One key press must close one dialog only, although both listen on the window and the lower
    // one becomes the top during the press.
    press('Escape');
    expect(top.open).toBe(false);
    expect(first.open).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(second);
    expect(topModal()).toBe(first.el);
  });

  it('returns focus to the page opener when the last dialog closes, and not to a removed one', () => {
    const button = opener('open-it');
    const handle = openModal(withButtons());
    handle.close();
    // A second close returns at once and must not throw or move focus.
    handle.close();
    expect(document.activeElement).toBe(button);
    const gone = opener('gone');
    const again = openModal(withButtons());
    // The opener is gone from the page by the time of closing, so the return of focus is skipped.
    gone.remove();
    again.close();
    expect(document.activeElement).not.toBe(gone);
  });

  it('closes every dialog from the top down', () => {
    const order: string[] = [];
    openModal(withButtons({ onClose: () => order.push('low') }));
    openModal(withButtons({ onClose: () => order.push('high') }));
    closeAllModals();
    // The dialog opened last closes first, so no dialog is left standing above one that has
    // already closed.
    expect(order).toEqual(['high', 'low']);
    expect(modalOpen()).toBe(false);
    expect(topModal()).toBeNull();
  });
});

describe('closing', () => {
  it('fades out for 170 ms without ids and inert, or leaves at once under reduced motion', () => {
    const handle = openModal(withButtons());
    const back = handle.el.parentElement!;
    handle.close();
    expect(back.isConnected).toBe(true);
    expect(back.classList.contains('closing')).toBe(true);
    expect(back.inert).toBe(true);
    // The ids go while the backdrop is still visible, so a lookup by id cannot find the fading
    // dialog.
    expect(back.querySelectorAll('[id]').length).toBe(0);
    // A fading dialog no longer counts as open; it leaves the stack at the call, not at the end of
    // the fade.
    expect(modalOpen()).toBe(false);
    // At 169 ms the backdrop is still there, and one more millisecond reaches the 170 ms delay.
    vi.advanceTimersByTime(169);
    expect(back.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(back.isConnected).toBe(false);
    reduced = true;
    // No timer is advanced after this close, so the removal has to happen within the call.
    const quick = openModal(withButtons());
    quick.close();
    expect(quick.el.isConnected).toBe(false);
  });
});

describe('the Tab trap', () => {
  // Builds a radio group with its middle radio checked, followed by a button hidden by the class
  // gone alone.
  function segmentBody(): HTMLElement {
    const body = document.createElement('div');
    for (const value of ['a', 'b', 'c']) {
      const radio = document.createElement('input');
      radio.type = 'radio';
      radio.name = 'group';
      radio.value = value;
      radio.checked = value === 'b';
      body.append(radio);
    }
    const hidden = document.createElement('button');
    hidden.className = 'gone';
    hidden.id = 'hidden-btn';
    body.append(hidden);
    return body;
  }

  it('counts a radio group once and skips controls out of layout', () => {
    const handle = openModal(withButtons({ body: segmentBody() }));
    const stops = tabStops(handle.el);
    // The radios have no id and show up by value, the buttons by id. The checked radio b takes the
    // place of a, the first of its group, and c adds no stop.
    expect(stops.map((s) => (s as HTMLInputElement).value || s.id)).toEqual(['b', 'b-one', 'b-two']);
  });

  it('wraps from the last stop to the first and back, and leaves other presses alone', () => {
    const handle = openModal(withButtons({ body: segmentBody() }));
    const [radio, one, two] = tabStops(handle.el);
    two!.focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(radio);
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(two);
    // From a middle stop the browser moves focus itself, so the default action must stay allowed.
    one!.focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('does nothing special without any control, and only the top dialog traps', () => {
    const lower = openModal(withButtons());
    const empty = openModal({ title: text('Nothing') });
    expect(document.activeElement).toBe(empty.el);
    expect(press('Tab').defaultPrevented).toBe(false);
    // The last button of the lower dialog is where its own trap would wrap, so an allowed default
    // proves that a covered dialog ignores the key.
    lower.el.querySelector<HTMLButtonElement>('#b-two')!.focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });
});
