// The shell's own dialog: one at a time, and its kind tells which.
import type { ModalHandle } from '../dialogs/modal.ts';

export type DialogKind = 'decide' | 'over' | 'lobby' | 'version' | 'updating' | 'refused' | 'gone';

export interface ShellDialog {
  readonly kind: DialogKind | undefined;
  readonly handle: ModalHandle | undefined;
  /** The room code a lobby shows. */
  readonly code: string | undefined;
  set(kind: DialogKind, handle: ModalHandle, code?: string): void;
  /** Lets go of the dialog without closing it: its own button did. */
  forget(): void;
  close(): void;
  /** Lets go of a dialog that someone else closed. */
  forgetClosed(): void;
}

export function shellDialog(): ShellDialog {
  let current: { kind: DialogKind; handle: ModalHandle; code?: string } | undefined;
  return {
    get kind() {
      return current?.kind;
    },
    get handle() {
      return current?.handle;
    },
    get code() {
      return current?.code;
    },
    set(kind, handle, code) {
      current = code === undefined ? { kind, handle } : { kind, handle, code };
    },
    forget() {
      current = undefined;
    },
    close() {
      current?.handle.close();
      current = undefined;
    },
    forgetClosed() {
      if (current && !current.handle.open) current = undefined;
    },
  };
}
