/** Where pad input goes this frame. */
export type PadContext = 'modal' | 'off' | 'replay' | 'call' | 'place' | 'table';

/** The parts of the game session that decide the pad's context. */
export interface PadContextSession {
  readonly interactive: boolean;
  readonly replaying: boolean;
  calling(): boolean;
  placing(): boolean;
}

export interface PadContextInputs {
  readonly dialogOpen: boolean;
  readonly off: boolean;
  readonly session: PadContextSession | null | undefined;
  /** `#pocket-spots` exists without the class `off`. */
  readonly spotsShown: boolean;
}

/** Precedence: an open dialog wins over everything, so the start menu is driven as one. */
export function padContext(inputs: PadContextInputs): PadContext {
  if (inputs.dialogOpen) return 'modal';
  const session = inputs.session;
  if (inputs.off || !session || !session.interactive) return 'off';
  if (session.replaying) return 'replay';
  if (session.calling() && inputs.spotsShown) return 'call';
  if (session.placing()) return 'place';
  return 'table';
}
