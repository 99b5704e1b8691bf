// The current settings record, replaced whole on every change, and the settings dialog over it.
import { openModal } from '../dialogs/modal.ts';
import { settingsPanel, type SettingsPanel } from '../dialogs/settings-panel.ts';
import { saveSettings, type Settings } from '../settings.ts';
import { textOf } from '../texts/texts.ts';

export interface ShellSettings {
  readonly current: Settings;
  /** Takes the new record: saved unless told not to, applied, and re-read by an open panel. */
  change(next: Settings, save?: boolean): void;
  /** Takes the new record without saving or applying it. */
  replace(next: Settings): void;
  /** The settings dialog; it stacks above the menu it was opened from. */
  open(): void;
}

export function shellSettings(first: Settings, apply: (next: Settings, old: Settings) => void): ShellSettings {
  let settings = first;
  let panel: SettingsPanel | undefined;

  function change(next: Settings, save = true): void {
    const old = settings;
    settings = next;
    if (save) saveSettings(next);
    apply(next, old);
    panel?.sync();
  }

  function open(): void {
    panel = settingsPanel(
      () => settings,
      (next, save) => change(next, save),
    );
    const handle = openModal({
      title: textOf('settings.title'),
      body: panel.el,
      className: 'settings-dialog',
      dismissible: true,
      onClose: () => (panel = undefined),
      buttons: [{ label: textOf('settings.done'), id: 'settings-done', primary: true, onClick: () => handle.close() }],
    });
  }

  return {
    get current() {
      return settings;
    },
    change,
    replace(next) {
      settings = next;
    },
    open,
  };
}
