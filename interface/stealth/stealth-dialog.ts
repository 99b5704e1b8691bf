// The dialog of the extended feedback: what it shows, how hard the pad rumbles, and three
// short clips of the hidden switches.
import { openModal, type ModalHandle } from '../dialogs/modal.ts';
import { segmentRow } from '../dialogs/segments.ts';
import { bindText, textOf, uiText } from '../texts/texts.ts';
import {
  loadStealthConfig,
  saveStealthConfig,
  isStealthMode,
  isStealthStrength,
  type StealthConfig,
  type StealthStore,
} from '../../session/stealth/stealth-config.ts';
import type { TextKey } from '../texts/texts-en.ts';

export type StealthClip = 'traj' | 'lens' | 'pad';

const clips: readonly StealthClip[] = ['traj', 'lens', 'pad'];

function isClip(value: string): value is StealthClip {
  return (clips as readonly string[]).includes(value);
}

export interface StealthDialogOptions {
  /** Storage stand-in for tests; local storage otherwise. */
  readonly store?: StealthStore;
}

const clipKey = (tab: StealthClip): TextKey => `stealth.clip.${tab}`;

function quietPlay(video: HTMLVideoElement): void {
  try {
    const started = video.play() as Promise<void> | undefined;
    // a refused autoplay or a missing clip leaves the poster showing
    if (started && typeof started.catch === 'function') started.catch(() => {});
  } catch {
    // no media support at all: the stage stays empty
  }
}

function quietLoad(video: HTMLVideoElement): void {
  try {
    video.load();
  } catch {
    // as above
  }
}

/** Opens "Extended feedback"; every change is saved at once and handed to `onChange`. */
export function openStealthDialog(onChange?: (config: StealthConfig) => void, options: StealthDialogOptions = {}): ModalHandle {
  let config = options.store ? loadStealthConfig(options.store) : loadStealthConfig();
  const change = (next: StealthConfig): void => {
    config = next;
    if (options.store) saveStealthConfig(config, options.store);
    else saveStealthConfig(config);
    onChange?.(config);
  };

  const body = document.createElement('div');
  body.className = 'settings';
  body.append(
    segmentRow(
      'stealth.mode',
      'stealth-mode',
      [
        ['both', 'stealth.both'],
        ['lens', 'stealth.lens'],
        ['rumble', 'stealth.rumble'],
      ],
      config.mode,
      (value) => {
        if (isStealthMode(value)) change({ mode: value, strength: config.strength });
      },
    ),
    segmentRow(
      'stealth.strength',
      'stealth-strength',
      [
        ['subtle', 'stealth.subtle'],
        ['medium', 'stealth.medium'],
        ['strong', 'stealth.strong'],
      ],
      config.strength,
      (value) => {
        if (isStealthStrength(value)) change({ mode: config.mode, strength: value });
      },
    ),
    segmentRow(
      'stealth.demos',
      'stealth-demo',
      [
        ['traj', 'stealth.tab.traj'],
        ['lens', 'stealth.tab.lens'],
        ['pad', 'stealth.tab.pad'],
      ],
      'traj',
      (value) => {
        if (isClip(value)) show(value);
      },
    ),
  );

  const stage = document.createElement('div');
  stage.className = 'stealth-stage';
  const video = document.createElement('video');
  video.className = 'stealth-video';
  video.muted = true;
  video.defaultMuted = true;
  video.loop = true;
  video.playsInline = true;
  video.autoplay = true;
  video.preload = 'metadata';
  // the attributes too, so that the inline and silent start holds before any script property applies
  video.setAttribute('muted', '');
  video.setAttribute('playsinline', '');
  stage.append(video);
  const caption = document.createElement('p');
  caption.className = 'stealth-caption';
  let tab: StealthClip = 'traj';
  bindText(caption, () => uiText(clipKey(tab)));
  body.append(stage, caption);

  function show(next: StealthClip): void {
    tab = next;
    stage.classList.toggle('portrait', next === 'lens');
    video.setAttribute('poster', `./help/fb-${next}.jpg`);
    const source = `./help/fb-${next}.mp4`;
    const current = video.getAttribute('src') ?? '';
    if (!current.endsWith(`/help/fb-${next}.mp4`) && !video.src.endsWith(`/help/fb-${next}.mp4`)) {
      video.src = source;
      quietLoad(video);
    }
    quietPlay(video);
    const text = uiText(clipKey(next));
    if (caption.textContent !== text) caption.textContent = text;
  }

  let handle: ModalHandle | null = null;
  handle = openModal({
    title: textOf('stealth.title'),
    body,
    className: 'settings-dialog stealth-dialog',
    dismissible: true,
    buttons: [{ label: textOf('settings.done'), id: 'stealth-done', primary: true, onClick: () => handle?.close() }],
    onClose: () => {
      // stop the clip and its download
      try {
        video.pause();
      } catch {
        // nothing plays
      }
      video.removeAttribute('src');
      quietLoad(video);
    },
  });
  show('traj');
  return handle;
}
