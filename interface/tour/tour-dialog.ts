// The controls tour: device tabs, a looping clip per step, its title and text, and the step dots.
import { openModal, prefersReducedMotion, type ModalHandle } from '../dialogs/modal.ts';
import { segmentGlide, segmentGroup, segmentOption } from '../dialogs/segments.ts';
import type { PadVendor } from '../pad/pad-glyphs.ts';
import { setAttr } from '../dom-write.ts';
import { formatText, textOf, uiText } from '../texts/texts.ts';
import { markTourSeen } from './tour-seen.ts';
import { isTourDevice, tourClip, tourDevices, tourSteps, tourTexts, type TourDevice } from './tour-texts.ts';

export interface TourOptions {
  /**
   * Only the preselected tab; the dialog keeps its own choice afterwards.
   */
  readonly device: TourDevice;
  /**
   * A function, because it is asked again at each render and the controller may change while the
   * tour is open.
   */
  readonly vendor: () => PadVendor;
  readonly onClose?: () => void;
}

/**
 * Skips equal text, so a repeated render does not touch the live region or the other nodes
 * needlessly.
 */
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/**
 * The whole state is the pair of device and step. Tabs, dots and the two buttons change that pair
 * and then call render, which derives everything shown from it. The tour counts as seen from the
 * moment it opens, even if it is closed at the first step.
 */
export function openTour(options: TourOptions): ModalHandle {
  markTourSeen();
  let device = options.device;
  let step = 0;

  const body = element('div', 'tour');
  const tabs = segmentGroup(tourDevices.length);
  tabs.classList.add('tour-tabs');
  const radios = new Map<TourDevice, HTMLInputElement>();
  for (const d of tourDevices) {
    const option = segmentOption('tour-device', d, `tour.tab.${d}`, d === device);
    option.radio.addEventListener('change', () => {
      if (!option.radio.checked || !isTourDevice(option.radio.value)) return;
      device = option.radio.value;
      step = 0;
      render();
    });
    radios.set(d, option.radio);
    tabs.append(option.label);
  }
  segmentGlide(tabs);

  const stage = element('div', 'tour-stage');
  const video = element('video', 'tour-clip');
  // Browsers commonly block a clip that starts by itself unless it is muted, and phones may open
  // it full screen unless it plays inline. Both are set as properties and as attributes.
  video.muted = true;
  video.defaultMuted = true;
  video.loop = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.setAttribute('muted', '');
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  stage.append(video);

  const count = element('p', 'tour-count');
  const title = element('h3', 'tour-title');
  const text = element('p', 'tour-text');
  text.setAttribute('aria-live', 'polite');
  const tip = element('p', 'tour-tip');
  // A row of plain buttons, named like the counter after the step shown.
  const dots = element('div', 'tour-dots');
  dots.setAttribute('role', 'group');
  const dotButtons = tourSteps.map((_, i) => {
    const dot = element('button', 'tour-dot');
    dot.type = 'button';
    dot.textContent = String(i + 1);
    dot.setAttribute('aria-label', String(i + 1));
    dot.addEventListener('click', () => {
      step = i;
      render();
    });
    dots.append(dot);
    return dot;
  });
  body.append(tabs, stage, count, title, text, tip, dots);

  // Starting can fail by throwing, by a rejected promise, or by returning nothing where media is
  // not implemented. None of these may stop the render that called it.
  function playQuietly(): void {
    try {
      const started = video.play() as Promise<void> | undefined;
      // a refused start or a clip that fails leaves the poster showing
      if (started && typeof started.catch === 'function') started.catch(() => {});
    } catch {
      // no media support: the poster stays
    }
  }

  // Both stay null until the dialog has built its buttons, so render checks them before use.
  let next: HTMLButtonElement | null = null;
  let back: HTMLButtonElement | null = null;

  function render(): void {
    const stepId = tourSteps[step]!;
    const texts = tourTexts(device, stepId, options.vendor());
    stage.classList.toggle('portrait', device === 'touch');
    const clip = tourClip(device, stepId);
    // The src property reads back as an absolute address, hence the comparison by ending. When the
    // clip is unchanged, as on a click on the current dot, it keeps playing instead of starting
    // over.
    if (!video.src.endsWith(`/${clip}`)) {
      // For example, help/mouse-aim.mp4 gets the poster ./help/mouse-aim.jpg.
      video.setAttribute('poster', `./${clip.replace(/\.mp4$/, '.jpg')}`);
      video.src = `./${clip}`;
      if (!prefersReducedMotion()) playQuietly();
    }
    const counter = formatText('tour.step', { n: step + 1, of: tourSteps.length });
    setText(count, counter);
    setAttr(dots, 'aria-label', counter);
    setText(title, texts.title);
    setText(text, texts.text);
    const tipShown = device === 'mouse' && (stepId === 'aim' || stepId === 'strike');
    setText(tip, tipShown ? uiText('tour.tip.combo') : '');
    tip.classList.toggle('gone', !tipShown);
    dotButtons.forEach((dot, i) => {
      dot.classList.toggle('on', i === step);
      dot.setAttribute('aria-current', i === step ? 'step' : 'false');
    });
    if (back) back.disabled = step === 0;
    if (next) setText(next, uiText(step === tourSteps.length - 1 ? 'tour.done' : 'tour.next'));
    // Setting checked from code fires no change event, so this cannot call render again.
    for (const [d, radio] of radios) radio.checked = d === device;
  }

  let handle: ModalHandle | null = null;
  handle = openModal({
    title: textOf('tour.title'),
    body,
    className: 'menu tour-dialog',
    dismissible: true,
    buttons: [
      {
        // Has to choose by the same rule as render, which writes this button's text after each
        // step.
        label: () => uiText(step === tourSteps.length - 1 ? 'tour.done' : 'tour.next'),
        id: 'tour-next',
        primary: true,
        onClick: () => {
          // With five steps the last index is 4; there the button closes the dialog instead of
          // stepping past the end.
          if (step === tourSteps.length - 1) handle?.close();
          else {
            step += 1;
            render();
          }
        },
      },
      {
        label: textOf('tour.back'),
        id: 'tour-back',
        onClick: () => {
          // Stops at 0, since render indexes tourSteps without a range check.
          if (step > 0) step -= 1;
          render();
        },
      },
    ],
    focus: (panel) => panel.querySelector<HTMLElement>('#tour-next'),
    onClose: () => {
      // stop the clip and its download
      try {
        video.pause();
      } catch {
        // nothing plays
      }
      // Removing the source alone does not release the clip; the load call after it makes the
      // element drop it. The separate try blocks let a failure in one step still reach the next
      // one and the caller's onClose.
      video.removeAttribute('src');
      try {
        video.load();
      } catch {
        // no media support
      }
      options.onClose?.();
    },
  });
  next = handle.el.querySelector<HTMLButtonElement>('#tour-next');
  back = handle.el.querySelector<HTMLButtonElement>('#tour-back');
  // The first render must follow the two lookups, or the back button would start enabled on the
  // first step.
  render();
  return handle;
}
