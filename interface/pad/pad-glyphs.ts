/**
 * Maps a pad's id text to one of two vendor families and each family to its button labels. Ids
 * that match nothing fall back to Xbox, so a label set is found for every pad.
 */
export type PadVendor = 'xbox' | 'playstation';

export type PadMark = 'a' | 'b' | 'x' | 'y' | 'lb' | 'rb' | 'lt' | 'rt' | 'select' | 'start' | 'ls' | 'rs' | 'r3' | 'up' | 'down' | 'left' | 'right';

export type PadGlyphs = Readonly<Record<PadMark, string>>;

const arrows = { up: '↑', down: '↓', left: '←', right: '→' } as const;

/**
 * Freezing is shallow, so the inner tables are frozen separately.
 */
export const padGlyphs: Readonly<Record<PadVendor, PadGlyphs>> = Object.freeze({
  xbox: Object.freeze({
    a: 'A',
    b: 'B',
    x: 'X',
    y: 'Y',
    lb: 'LB',
    rb: 'RB',
    lt: 'LT',
    rt: 'RT',
    select: 'Back',
    start: 'Menu',
    ls: 'LS',
    rs: 'RS',
    r3: 'R3',
    ...arrows,
  }),
  playstation: Object.freeze({
    a: '✕',
    b: '○',
    x: '□',
    y: '△',
    lb: 'L1',
    rb: 'R1',
    lt: 'L2',
    rt: 'R2',
    select: 'Share',
    start: 'Options',
    ls: 'L-Stick',
    rs: 'R-Stick',
    r3: 'R3',
    ...arrows,
  }),
});

export const padVendorNames: Readonly<Record<PadVendor, string>> = Object.freeze({ xbox: 'Xbox', playstation: 'PlayStation' });

/**
 * Must be lower case, because they are compared with a lowered id.
 */
const sonyMarks = ['054c', 'dualshock', 'dualsense', 'wireless controller', 'playstation'];

/** The family of a pad from its id text; unknown pads get the Xbox look. */
export function padVendor(id: string): PadVendor {
  const lower = id.toLowerCase();
  // Has to come first: "Xbox Wireless Controller" also contains "wireless controller" and would
  // otherwise be taken for a PlayStation pad.
  if (lower.includes('045e') || lower.includes('xbox')) return 'xbox';
  for (const mark of sonyMarks) if (lower.includes(mark)) return 'playstation';
  return 'xbox';
}

export function padGlyphsFor(vendor: PadVendor): PadGlyphs {
  return padGlyphs[vendor];
}
