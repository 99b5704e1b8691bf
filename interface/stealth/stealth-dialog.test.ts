// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stealthConfigKey, type StealthStore } from '../../session/stealth/stealth-config.ts';
import { closeAllModals, topModal } from '../dialogs/modal.ts';
import { openStealthDialog } from './stealth-dialog.ts';
import { setLanguage, uiText } from '../texts/texts.ts';

let data: Map<string, string>;
/**
 * Both functions look up data when called, so the store keeps working after beforeEach puts a new
 * Map in its place.
 */
const store: StealthStore = { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
/**
 * Looks only inside the uppermost open modal, so a dialog must be open when it is called.
 */
const $ = <T extends HTMLElement>(sel: string) => topModal()!.querySelector<T>(sel)!;
const pick = (id: string) => {
  const radio = $<HTMLInputElement>(`#${id}`);
  // Setting checked from script fires no change event, so the event is sent by hand, bubbling as a
  // real one does.
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
};

beforeEach(() => {
  setLanguage('en');
  data = new Map();
  document.body.innerHTML = '<div id="modal-root"></div>';
});
afterEach(() => {
  closeAllModals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the extended feedback dialog', () => {
  it('shows the stored settings in its three rows', () => {
    data.set(stealthConfigKey, '{"mode":"lens","strength":"strong"}');
    const dialog = openStealthDialog(undefined, { store });
    expect(dialog.el.classList.contains('stealth-dialog')).toBe(true);
    expect(dialog.el.querySelector('h2')!.textContent).toBe('Extended feedback');
    const legends = [...dialog.el.querySelectorAll('.settings > fieldset.seg-row > legend')].map((l) => l.textContent);
    expect(legends).toEqual(['Feedback', 'Vibration strength', 'Modes & activation']);
    const checked = [...dialog.el.querySelectorAll<HTMLInputElement>('input:checked')].map((r) => r.id);
    // The first two ids come from the stored config; the third is the fixed 'traj' start of the
    // clip row, which has no stored value.
    expect(checked).toEqual(['stealth-mode-lens', 'stealth-strength-strong', 'stealth-demo-traj']);
    expect(dialog.el.querySelector('.settings')!.lastElementChild!.className).toBe('stealth-caption');
  });

  it('saves every change at once and tells the listener', () => {
    const heard = vi.fn();
    openStealthDialog(heard, { store });
    pick('stealth-mode-rumble');
    expect(JSON.parse(data.get(stealthConfigKey)!)).toEqual({ mode: 'rumble', strength: 'subtle' });
    pick('stealth-strength-medium');
    expect(JSON.parse(data.get(stealthConfigKey)!)).toEqual({ mode: 'rumble', strength: 'medium' });
    // Each call receives the whole config: the second still says rumble, which shows that a change
    // builds on the one before and not on the settings read at opening.
    expect(heard.mock.calls).toEqual([[{ mode: 'rumble', strength: 'subtle' }], [{ mode: 'rumble', strength: 'medium' }]]);
    // the demo row is not stored
    pick('stealth-demo-pad');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('plays the clip of each tab, the lens one upright, without throwing for missing files', () => {
    openStealthDialog(undefined, { store });
    const video = $<HTMLVideoElement>('.stealth-stage video.stealth-video');
    expect([video.muted, video.loop, video.autoplay, video.preload]).toEqual([true, true, true, 'metadata']);
    // getAttribute gives the relative path as it was set; the src property would be resolved
    // against the page address.
    expect(video.getAttribute('src')).toBe('./help/fb-traj.mp4');
    expect(video.getAttribute('poster')).toBe('./help/fb-traj.jpg');
    expect($('.stealth-caption').textContent).toBe(uiText('stealth.clip.traj'));
    expect(() => pick('stealth-demo-lens')).not.toThrow();
    expect(video.getAttribute('src')).toBe('./help/fb-lens.mp4');
    expect($('.stealth-stage').classList.contains('portrait')).toBe(true);
    expect($('.stealth-caption').textContent).toBe(uiText('stealth.clip.lens'));
    pick('stealth-demo-pad');
    expect($('.stealth-stage').classList.contains('portrait')).toBe(false);
    expect(video.getAttribute('poster')).toBe('./help/fb-pad.jpg');
  });

  it('keeps a refused play quiet', async () => {
    // The video element is made inside the dialog, so the prototype is spied on. Here play fails
    // through its promise and load by throwing, and quietPlay and quietLoad have to absorb both.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {
      throw new Error('no media');
    });
    expect(() => openStealthDialog(undefined, { store })).not.toThrow();
    pick('stealth-demo-pad');
    // Gives the rejected promise's handler a turn before the test ends.
    await Promise.resolve();
    expect(play).toHaveBeenCalled();
    expect(load).toHaveBeenCalled();
  });

  it('does not reload the clip already showing', () => {
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load');
    openStealthDialog(undefined, { store });
    // Opening has loaded the clip already; the count is taken after that, so only a load caused by
    // picking the same tab again would raise it.
    const loads = load.mock.calls.length;
    pick('stealth-demo-traj');
    expect(load.mock.calls.length).toBe(loads);
  });

  it('follows a change of language', () => {
    openStealthDialog(undefined, { store });
    setLanguage('de');
    expect($('h2').textContent).toBe('Erweitertes Feedback');
    expect($('#stealth-done').textContent).toBe('Fertig');
    expect($('.stealth-caption').textContent).toBe(uiText('stealth.clip.traj'));
    // The first label is the 'both' choice of the mode row, so this covers the option texts, next
    // to heading, button and caption.
    expect($('label').textContent).toBe('Beides');
  });

  it('closes with Done and stops loading the clip', () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    const dialog = openStealthDialog(undefined, { store });
    // Taken before the click, since $ searches the top modal and would no longer find the video
    // afterwards.
    const video = $<HTMLVideoElement>('video');
    $<HTMLButtonElement>('#stealth-done').click();
    expect(dialog.open).toBe(false);
    expect(pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });
});
