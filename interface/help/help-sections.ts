// The controls help as text keys, and the filling of controller marks with a vendor's glyphs.
import { padGlyphsFor, padVendorNames, type PadVendor } from '../pad/pad-glyphs.ts';
import { fillMarks, formatText, uiText } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

export interface HelpSection {
  readonly title: TextKey;
  readonly lines: readonly TextKey[];
}

export const helpSections: readonly HelpSection[] = [
  { title: 'help.mouse', lines: ['help.aim', 'help.pull', 'help.mouseFine', 'help.mouseZoom'] },
  { title: 'help.touchOnly', lines: ['help.touchAim', 'help.touchPull', 'help.touchFine', 'help.zoom'] },
  {
    title: 'help.keys',
    lines: ['help.keyAim', 'help.keyElev', 'help.keySpin', 'help.keyPull', 'help.keyCam', 'help.keyZoom', 'help.keyCall', 'help.keyTraining', 'help.keyMenus'],
  },
  { title: 'help.combo', lines: ['help.comboStrike', 'help.comboFine', 'help.comboMove'] },
  { title: 'help.bih', lines: ['help.bihPlace', 'help.bihAgain', 'help.bihHold', 'help.bihKeys', 'help.bihButton'] },
];

export const padHelpLines: readonly TextKey[] = [
  'help.padAim',
  'help.padPower',
  'help.padPull',
  'help.padZoom',
  'help.padSpin',
  'help.padButtons',
  'help.padMenu',
  'help.padPlace',
  'help.padCall',
];

/** Every {mark} that names a controller button becomes the vendor's glyph; other marks stay. */
export function fillPadGlyphs(text: string, vendor: PadVendor): string {
  return fillMarks(text, padGlyphsFor(vendor));
}

/** The controller section's title and lines in the active language. */
export function padHelp(vendor: PadVendor): { title: string; lines: string[] } {
  return {
    title: formatText('help.pad', { name: padVendorNames[vendor] }),
    lines: padHelpLines.map((key) => fillPadGlyphs(uiText(key), vendor)),
  };
}
