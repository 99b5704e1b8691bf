// The small ball of trays, prompts and panels; its look is the 3D ball's.
import { ballLook } from '../../presentation/balls/ball-look.ts';

export function ballIcon(kind: string, id: number): HTMLElement {
  const look = ballLook(kind, id);
  const icon = document.createElement('span');
  icon.className = look.stripe ? 'ball-icon stripe' : 'ball-icon';
  icon.style.setProperty('--c', look.color);
  if (look.number !== null) icon.dataset.n = String(look.number);
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}
