// The general dialogs on top of the modal: message, confirm and one-line prompt.
import { openModal, type ModalHandle } from './modal.ts';
import { bindAttr, bindProp, bindText, textOf, type TextFn } from '../texts/texts.ts';

/** A body of a bound paragraph followed by the element. */
export function textWith(text: TextFn, element: HTMLElement): HTMLElement {
  const body = document.createElement('div');
  const paragraph = document.createElement('p');
  paragraph.className = 'modal-text';
  // bindText returns the paragraph it was given, so binding and placing fit in one call.
  body.append(bindText(paragraph, text), element);
  return body;
}

/**
 * Opens a dialog whose single button is the way out, as it is not marked dismissible. The id can
 * be changed by the caller, and it defaults to the one the tests look for.
 */
export function openMessageDialog(title: TextFn, label: TextFn, action: () => void, id = 'message-ok'): ModalHandle {
  const handle = openModal({
    title,
    className: 'message',
    buttons: [
      {
        label,
        id,
        primary: true,
        onClick: () => {
          // Closing comes first so that the action already finds this dialog gone and can open
          // another one.
          handle.close();
          action();
        },
      },
    ],
  });
  return handle;
}

/**
 * Labels are functions rather than strings, so they can be read again when the language changes.
 * Leaving out cancel gives the shared Cancel text.
 */
export interface ConfirmOptions {
  readonly title: TextFn;
  readonly message: TextFn;
  readonly confirm: TextFn;
  readonly cancel?: TextFn;
  readonly danger?: boolean;
  readonly onConfirm: () => void;
}

/**
 * Asks a yes-or-no question. Cancel and Escape close it without any callback, so a caller hears
 * only of a confirmation.
 */
export function openConfirmDialog(options: ConfirmOptions): ModalHandle {
  const handle = openModal({
    title: options.title,
    body: options.message,
    className: 'confirm-dialog',
    dismissible: true,
    buttons: [
      {
        label: options.confirm,
        id: 'confirm-ok',
        danger: options.danger === true,
        primary: options.danger !== true,
        onClick: () => {
          handle.close();
          options.onConfirm();
        },
      },
      { label: options.cancel ?? textOf('online.cancel'), id: 'confirm-cancel', onClick: () => handle.close() },
    ],
    // A dangerous question starts on Cancel, so pressing Enter at once does no harm; otherwise
    // Confirm has the focus.
    focus: (panel) => panel.querySelector<HTMLElement>(options.danger ? '#confirm-cancel' : '#confirm-ok'),
  });
  return handle;
}

export interface PromptOptions {
  readonly title: TextFn;
  readonly confirm: TextFn;
  readonly cancel?: TextFn;
  readonly placeholder: TextFn;
  readonly initial?: string;
  readonly maxLength?: number;
  /** A message about the value, or nothing when it is acceptable. */
  readonly validate?: (value: string) => string | null | undefined;
  /**
   * Gets the value exactly as typed, untrimmed, and only after validate has raised no message.
   */
  readonly onConfirm: (value: string) => void;
}

/**
 * Asks for one line of text. The button and the Enter key share one submit path, which either
 * shows the refusal and stays open or closes and then reports the value.
 */
export function openPromptDialog(options: PromptOptions): ModalHandle {
  const body = document.createElement('div');
  body.className = 'prompt-body';
  const field = document.createElement('label');
  field.className = 'name-field prompt-field';
  const input = document.createElement('input');
  input.type = 'text';
  input.id = 'prompt-input';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.setAttribute('autocapitalize', 'off');
  // Limits what the user types; an initial value set by script is not cut to it.
  if (options.maxLength !== undefined) input.maxLength = options.maxLength;
  bindProp(input, 'placeholder', options.placeholder);
  // The label around the field holds no words, so the placeholder also serves as its accessible
  // name.
  bindAttr(input, 'aria-label', options.placeholder);
  input.value = options.initial ?? '';
  field.append(input);
  const error = document.createElement('p');
  error.id = 'prompt-error';
  error.className = 'prompt-error gone';
  // While it shows, a change of language asks the check again, in the new language.
  let refused: string | undefined;
  bindText(error, () => (refused === undefined ? '' : (options.validate?.(refused) ?? '')));
  body.append(field, error);

  const submit = (): void => {
    const message = options.validate?.(input.value);
    // No validate function, null, undefined and an empty string all count as acceptable.
    if (message) {
      refused = input.value;
      // Written directly because changing the variable does not run the binding again.
      error.textContent = message;
      error.classList.remove('gone');
      input.setAttribute('aria-invalid', 'true');
      input.focus({ preventScroll: true });
      return;
    }
    handle.close();
    options.onConfirm(input.value);
  };
  input.addEventListener('keydown', (event) => {
    // An Enter that ends an input-method composition picks characters and must not submit.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    submit();
  });
  input.addEventListener('input', () => {
    // Forgetting the refused value keeps a later language change from bringing back a message
    // about text that has since been edited.
    refused = undefined;
    error.classList.add('gone');
    input.removeAttribute('aria-invalid');
  });

  const handle = openModal({
    title: options.title,
    body,
    className: 'prompt-dialog',
    dismissible: true,
    buttons: [
      { label: options.confirm, id: 'prompt-ok', primary: true, onClick: submit },
      { label: options.cancel ?? textOf('online.cancel'), id: 'prompt-cancel', onClick: () => handle.close() },
    ],
    focus: () => input,
  });
  // Selected once the dialog is open, so the first key typed replaces the initial value.
  input.select();
  return handle;
}
