// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openConfirmDialog, openMessageDialog, openPromptDialog, textWith } from './dialogs.ts';
import { closeAllModals, modalOpen } from './modal.ts';
import { setLanguage } from '../texts/texts.ts';

/**
 * Exercises the message, confirm and prompt dialogs and the bound-paragraph helper in a simulated
 * DOM. Each dialog test opens a dialog into a fresh modal root, drives it with clicks or
 * dispatched events, and then looks at focus, classes, the callbacks or the handle's open flag.
 * Open modals, stubbed globals and the language are shared between tests, so the hooks around each
 * test build the root and put that state back.
 */
const text = (value: string) => () => value;
const byId = <E extends HTMLElement>(id: string): E => document.getElementById(id) as E;

function keyOn(target: Element, key: string): KeyboardEvent {
  // Bubbling lets handlers on ancestors of the target see the key; without cancelable,
  // defaultPrevented would stay false whatever a handler did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // Reports a match for whatever query is asked. The object carries nothing but that flag, so code
  // that subscribes to changes would fail here.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
  document.body.innerHTML = '<div id="modal-root"></div>';
});
afterEach(() => {
  // Modals close while the matchMedia stub is still in place. The German set at the end is the
  // language the "Abbrechen" check reads.
  closeAllModals();
  vi.unstubAllGlobals();
  setLanguage('de');
});

describe('message and confirm dialogs', () => {
  it('the message button closes the dialog before its action runs', () => {
    // Starts as true so that the test also fails when the action never runs. The callback reads
    // the handle at click time, long after the assignment.
    let openDuringAction = true;
    const handle = openMessageDialog(text('Gone'), text('OK'), () => (openDuringAction = handle.open));
    expect(handle.el.classList.contains('message')).toBe(true);
    expect(document.activeElement).toBe(byId('message-ok'));
    // Escape is swallowed yet the dialog stays: a message has to be answered with its button.
    expect(keyOn(document.activeElement!, 'Escape').defaultPrevented).toBe(true);
    expect(handle.open).toBe(true);
    byId('message-ok').click();
    expect(openDuringAction).toBe(false);
  });

  it('confirm focuses confirm, or cancel when dangerous, and cancel defaults to the Cancel text', () => {
    const onConfirm = vi.fn();
    const safe = openConfirmDialog({ title: text('T'), message: text('Sure?'), confirm: text('Yes'), onConfirm });
    expect(document.activeElement).toBe(byId('confirm-ok'));
    expect(byId('confirm-ok').className).toBe('btn primary');
    expect(byId('confirm-cancel').textContent).toBe('Abbrechen');
    byId('confirm-cancel').click();
    expect(safe.open).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();

    openConfirmDialog({ title: text('T'), message: text('Delete?'), confirm: text('Delete'), danger: true, onConfirm });
    expect(document.activeElement).toBe(byId('confirm-cancel'));
    expect(byId('confirm-ok').className).toBe('btn danger');
    byId('confirm-ok').click();
    // Both dialogs share this mock, so a single call shows that the cancelled one added nothing.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(modalOpen()).toBe(false);
  });

  it('confirm is dismissible by Escape', () => {
    const handle = openConfirmDialog({ title: text('T'), message: text('M'), confirm: text('Y'), onConfirm: () => {} });
    keyOn(document.activeElement!, 'Escape');
    expect(handle.open).toBe(false);
  });
});

describe('prompt dialog', () => {
  it('keeps a failing value open with its message until the next input', () => {
    const onConfirm = vi.fn();
    const handle = openPromptDialog({
      title: text('New player'),
      confirm: text('Save'),
      placeholder: text('Name'),
      initial: 'Al',
      maxLength: 16,
      // Trims for the check alone; the value handed on keeps its spaces, which is why ' B' arrives
      // with its blank below.
      validate: (value) => (value.trim() === '' ? 'Please enter a name.' : undefined),
      onConfirm,
    });
    const input = byId<HTMLInputElement>('prompt-input');
    expect(document.activeElement).toBe(input);
    expect([input.value, input.maxLength, input.placeholder, input.getAttribute('aria-label')]).toEqual(['Al', 16, 'Name', 'Name']);
    // Two blanks trim to an empty string and so fail the check.
    input.value = '  ';
    byId('prompt-ok').click();
    const error = byId('prompt-error');
    expect(handle.open).toBe(true);
    expect(error.textContent).toBe('Please enter a name.');
    expect(error.classList.contains('gone')).toBe(false);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    input.value = ' B';
    // Setting the value from a script fires no input event, so the test sends one to clear the
    // error.
    input.dispatchEvent(new Event('input'));
    expect(error.classList.contains('gone')).toBe(true);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    const enter = keyOn(input, 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(handle.open).toBe(false);
    expect(onConfirm).toHaveBeenCalledWith(' B');
  });

  it('puts a typed name in as text, never as markup', () => {
    openPromptDialog({ title: text('T'), confirm: text('OK'), placeholder: text('P'), initial: '<b>X</b>', onConfirm: () => {} });
    expect(byId<HTMLInputElement>('prompt-input').value).toBe('<b>X</b>');
    // A parsed name would have left a bold element in the page.
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('textWith', () => {
  it('puts a bound paragraph before the element', () => {
    const extra = document.createElement('ul');
    const body = textWith(text('Lead'), extra);
    expect(body.firstElementChild!.className).toBe('modal-text');
    expect(body.firstElementChild!.textContent).toBe('Lead');
    // Checks identity: the very element passed in is placed, not a copy, so listeners on it keep
    // working.
    expect(body.lastElementChild).toBe(extra);
  });
});
