// A plain button of class chip.
import { bindText, type TextFn } from '../texts/texts.ts';

export function chipButton(id: string, text: TextFn, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  // Buttons default to submit, so this type keeps a click from sending a form the chip may stand
  // in.
  button.type = 'button';
  button.id = id;
  button.className = 'chip';
  bindText(button, text);
  button.addEventListener('click', () => action());
  return button;
}
