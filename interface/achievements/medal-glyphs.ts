// The glyphs in the middle of the medals: drawings in a 24-unit box, painted by the medal in its glyph
// colour as fill and stroke; only the accents (white highlights, white discs, dark cores) carry colours of their own.
import type { Achievement } from '../../players/achievements/achievement-table.ts';

/**
 * These attribute strings go on single shapes and override what the shape would inherit from the
 * medal's glyph group, which sets both fill and stroke to the glyph colour. With this one just the
 * outline is painted.
 */
const open = 'fill="none"';
/**
 * Leaves the fill alone. Otherwise the group's stroke, 1.9 wide, would add 0.95 units around the
 * shape, and a disc of radius 2 would paint out to 2.95.
 */
const solid = 'stroke="none"';
/**
 * Black at 35 percent darkens whatever glyph colour lies below it, so the same core works on all
 * tiers. It sets fill and stroke, as the others do in part, so a shape takes one of these strings
 * at most: an attribute given twice is not well-formed XML.
 */
const core = 'fill="#000" fill-opacity="0.35" stroke="none"';
/**
 * Brings its own stroke width, so a shape using it must not set another.
 */
const shine = 'fill="none" stroke="#fff" stroke-width="1.4"';
/**
 * A short arc in the upper left of a ball at (x, y). Both ends lie at about 0.93 r from the
 * centre, so r has to be smaller than the ball's radius for the arc to fall inside it. With (12,
 * 12, 6) it runs from about (6.6, 10.5) to (10.8, 6.48), inside the eight ball's radius of 8.
 */
const highlight = (x: number, y: number, r: number) => `<path d="M${x - r * 0.9} ${y - r * 0.25} A${r} ${r} 0 0 1 ${x - r * 0.2} ${y - r * 0.92}" ${shine}/>`;

/**
 * Each value is a bare fragment with no svg element around it; medalSvg puts it into a group that
 * supplies colour, stroke width 1.9 and round line ends to shapes that don't set their own. Shapes
 * paint in the order written: the eight ball lays its white disc over the ball, then the figure,
 * then the highlight. A new drawing must also be named in keyGlyphs or groupGlyphs, as the medal
 * test counts the drawings and compares their names with those in use.
 */
export const glyphs = {
  flagGlyph: `<path d="M6 3V21"/><path d="M6 4H19L15.5 8L19 12H6Z" stroke-width="1.4"/>`,
  ballGlyph: `<circle cx="12" cy="12" r="7.5"/><circle cx="12" cy="12" r="3" ${core}/>${highlight(12, 12, 5.6)}`,
  rackGlyph: `<path d="M12 3.5L21 19.5H3Z" ${open}/><circle cx="12" cy="11.5" r="2.1" ${solid}/><circle cx="9.5" cy="15.9" r="2.1" ${solid}/><circle cx="14.5" cy="15.9" r="2.1" ${solid}/>`,
  flameGlyph:
    `<path d="M12 2.5C16 7 19 10 18 15C17 19.5 14.5 21.5 12 21.5C9.5 21.5 6.5 19.5 6 15.5C5.6 12 8 10 9 7.5C10 10 11 11 11.5 11C11.5 8 11 5.5 12 2.5Z" stroke-width="1.2"/>` +
    `<path d="M12 13C14 15 14.8 17 14 18.8C13.4 20 12.6 20.5 12 20.5C10.8 20.5 9.8 19.5 10 18C10.2 16.5 11.5 15.5 12 13Z" ${core}/>`,
  eightBallGlyph:
    `<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="3.9" fill="#fff" stroke="none"/>` +
    `<text x="12" y="14.4" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="6.4" fill="#111" stroke="none">8</text>${highlight(12, 12, 6)}`,
  snookerBallsGlyph: `<circle cx="7.4" cy="16" r="4.1"/><circle cx="16.6" cy="16" r="4.1"/><circle cx="12" cy="8" r="4.1" fill="#151210" stroke-width="1.2"/>`,
  curvedArrowGlyph: `<path d="M4 20C6 12 11 7.5 18 6.2" ${open}/><path d="M14.6 3.4L19 6L15.6 9.6" ${open}/>`,
  featherGlyph: `<path d="M19.5 2.5C11.5 3.5 6 9.5 5.2 18.8C12.5 18 18.5 12 19.5 2.5Z" stroke-width="1.2"/><path d="M5.2 18.8L15 8.5" fill="none" stroke="#000" stroke-opacity="0.4" stroke-width="1.2"/><path d="M5.2 18.8L3.2 21" ${open}/>`,
  chipGlyph:
    `<rect x="6" y="6" width="12" height="12" rx="1.5"/>` +
    `<path d="M9 2.8V6M12 2.8V6M15 2.8V6M9 18V21.2M12 18V21.2M15 18V21.2M2.8 9H6M2.8 12H6M2.8 15H6M18 9H21.2M18 12H21.2M18 15H21.2" stroke-width="1.4" ${open}/>` +
    `<rect x="9.5" y="9.5" width="5" height="5" rx="0.6" ${core}/>`,
  globeGlyph: `<g ${open} stroke-width="1.4"><circle cx="12" cy="12" r="8.6"/><ellipse cx="12" cy="12" rx="3.9" ry="8.6"/><path d="M3.4 12H20.6M4.9 7.6H19.1M4.9 16.4H19.1"/></g>`,
  targetGlyph: `<circle cx="12" cy="12" r="8.6" ${open}/><circle cx="12" cy="12" r="5" ${open}/><circle cx="12" cy="12" r="2" ${solid}/>`,
  hourglassGlyph:
    `<path d="M5.5 3H18.5M5.5 21H18.5" ${open}/>` +
    `<path d="M7.5 3.5C7.5 8 11 10 11 12C11 14 7.5 16 7.5 20.5H16.5C16.5 16 13 14 13 12C13 10 16.5 8 16.5 3.5Z" ${open} stroke-width="1.5"/>` +
    `<path d="M9 20C9.5 17.5 11.5 16.5 12 15.4C12.5 16.5 14.5 17.5 15 20Z" ${solid}/>`,
  cupGlyph:
    `<path d="M7 4H17V9C17 12.5 14.8 14.5 12 14.5C9.2 14.5 7 12.5 7 9Z" stroke-width="1.2"/>` +
    `<path d="M7 6H4.4C4.4 9.4 5.7 11 7.6 11.5M17 6H19.6C19.6 9.4 18.3 11 16.4 11.5" ${open} stroke-width="1.5"/>` +
    `<path d="M12 14.5V17.5" ${open}/><rect x="8.5" y="17.3" width="7" height="2" ${solid}/><rect x="6.5" y="19.3" width="11" height="2.2" rx="0.4" ${solid}/>`,
  crownGlyph: `<path d="M4.2 16.5L3 7L8.5 11L12 4.5L15.5 11L21 7L19.8 16.5Z" stroke-width="1.2"/><rect x="4" y="18.3" width="16" height="2.6" rx="0.6" ${solid}/>`,
  shieldGlyph: `<path d="M12 2.5L20 5.5V11C20 16 16.5 19.5 12 21.5C7.5 19.5 4 16 4 11V5.5Z" fill-opacity="0.35" stroke-width="1.5"/><path d="M8 12L11 15L16.5 8.5" ${open} stroke-width="2.2"/>`,
  breakShotGlyph:
    `<path d="M1.2 10.7L9.7 11.6V12.4L1.2 13.3Z" stroke-width="0.6"/>` +
    `<circle cx="13.3" cy="12" r="2.6" ${solid}/><circle cx="16.7" cy="8.7" r="2.6" ${solid}/><circle cx="16.7" cy="15.3" r="2.6" ${solid}/><circle cx="20.1" cy="12" r="2.6" ${solid}/>` +
    `<path d="M9.6 7.2L10.8 8.8M9.6 16.8L10.8 15.2M8.2 12H6.6" ${open} stroke-width="1.1"/>`,
  comboLineGlyph:
    `<circle cx="6" cy="18" r="3" opacity="0.45" ${solid}/><circle cx="12" cy="12" r="3" ${solid}/><circle cx="18" cy="6" r="3" ${solid}/>` +
    `<path d="M8.4 15.6L9.6 14.4M14.4 9.6L15.6 8.4" ${open} stroke-width="1.5"/>`,
  bankShotGlyph: `<path d="M2 3.6H22" ${open} stroke-width="2.2"/><path d="M3 20.5L11.5 5.6L17.6 15.6" ${open} stroke-width="1.5"/><circle cx="19" cy="18" r="2.8" ${solid}/>`,
  kickShotGlyph: `<path d="M2 20.4H22" ${open} stroke-width="2.2"/><path d="M3 3.5L11.5 18.4L17.3 8.6" ${open} stroke-width="1.5"/><circle cx="18.7" cy="6.1" r="2.8" ${solid}/>`,
  jumpShotGlyph: `<circle cx="12" cy="18.6" r="3" opacity="0.4" ${solid}/><path d="M3 20Q12 0 21 20" ${open} stroke-width="1.4" stroke-dasharray="2 2"/><circle cx="12" cy="10" r="3" ${solid}/>`,
  curveShotGlyph: `<path d="M3 21C4 12 17 15.5 13.6 8.6" ${open} stroke-width="1.6"/><path d="M10.9 9.8L13.6 8.6L14.8 11.3" ${open} stroke-width="1.4"/><circle cx="16.3" cy="4.9" r="2.8" ${solid}/>`,
  cueStrikeGlyph: `<path d="M2 20.5L12.2 11.7" ${open} stroke-width="2.4"/><circle cx="16.3" cy="8.2" r="4"/><path d="M9.8 8.3L11.3 9.4M14.6 13.8L13.6 12.3" ${open} stroke-width="1.1"/>`,
  pocketDropGlyph: `<path d="M12 2.4V8M9.5 5.6L12 8.2L14.5 5.6" ${open} stroke-width="1.6"/><circle cx="12" cy="13.6" r="3.6" ${solid}/><path d="M4.4 15.8A7.6 6 0 0 0 19.6 15.8" ${open} opacity="0.45" stroke-width="1.6"/>`,
  replayArrowGlyph: `<path d="M18.4 7.6A7.6 7.6 0 1 0 19.6 13" ${open}/><path d="M19.7 3.6L18.6 8.2L14.1 7.2" ${open}/>`,
  cameraGlyph: `<rect x="3" y="7" width="18" height="12.5" rx="2" stroke-width="1.2"/><path d="M8 7.2L9.6 4.5H14.4L16 7.2Z" ${solid}/><circle cx="12" cy="13.2" r="3.9" fill="#111" fill-opacity="0.6" stroke="none"/>`,
  twoBallsGlyph:
    `<circle cx="8.6" cy="13.4" r="5.3" ${solid}/><circle cx="8.6" cy="13.4" r="2" ${core}/>` +
    `<circle cx="15.4" cy="10.6" r="5.3" stroke="#000" stroke-opacity="0.4" stroke-width="1"/><circle cx="15.4" cy="10.6" r="2" ${core}/>`,
  threeBallsGlyph: `<circle cx="12" cy="7.2" r="4" ${solid}/><circle cx="7.2" cy="15.6" r="4" ${solid}/><circle cx="16.8" cy="15.6" r="4" ${solid}/>`,
  calendarDotGlyph: `<rect x="4" y="5.5" width="16" height="15" rx="2" ${open} stroke-width="1.6"/><path d="M4 10H20M8.5 3V7.2M15.5 3V7.2" ${open} stroke-width="1.6"/><circle cx="12" cy="15.2" r="2.2" ${solid}/>`,
  calendarTickGlyph: `<rect x="4" y="5.5" width="16" height="15" rx="2" ${open} stroke-width="1.6"/><path d="M4 10H20M8.5 3V7.2M15.5 3V7.2" ${open} stroke-width="1.6"/><path d="M8.4 15.2L11 17.7L15.8 12.6" ${open}/>`,
  mugGlyph:
    `<rect x="5" y="8" width="10" height="13" rx="1.5" stroke-width="1.2"/><path d="M15 11H18C19.3 11 19.8 12 19.8 13.2V15.3C19.8 16.5 19.3 17.5 18 17.5H15" ${open} stroke-width="1.6"/>` +
    `<path d="M4.4 8.6C3.9 5.8 6.4 4.2 8.5 5.2C9.5 3.2 12.5 3.2 13.5 5C15.5 4.4 16.6 6.6 15.6 8.6Z" fill="#fff" stroke="none"/>`,
  blackBallGlyph: `<circle cx="12" cy="12" r="8" fill="#151210" stroke-width="1.2"/>${highlight(12, 12, 6)}`,
  drawArrowGlyph: `<circle cx="12" cy="7.6" r="4.5" ${solid}/><path d="M20 17.5H5M8.5 14L5 17.5L8.5 21" ${open}/>`,
  followArrowGlyph: `<circle cx="12" cy="7.6" r="4.5" ${solid}/><path d="M4 17.5H19M15.5 14L19 17.5L15.5 21" ${open}/>`,
  crosshairGlyph: `<circle cx="12" cy="12" r="6.6" ${open}/><path d="M12 1.6V5.2M12 18.8V22.4M1.6 12H5.2M18.8 12H22.4" ${open}/><circle cx="12" cy="12" r="1.8" ${solid}/>`,
  lightningGlyph: `<path d="M13.6 2L5 13.6H11L9.4 22L19 9.6H13L15.2 2Z" stroke-width="1"/>`,
  rematchArrowsGlyph:
    `<path d="M4.8 10.2A7.6 7.6 0 0 1 18.3 7.6M19.2 13.8A7.6 7.6 0 0 1 5.7 16.4" ${open}/>` +
    `<path d="M19.5 3.6L18.5 8L14.3 7M4.5 20.4L5.5 16L9.7 17" ${open}/>`,
  moonStarGlyph: `<path d="M13.6 3.2A9 9 0 1 0 20.8 15.4A7.2 7.2 0 0 1 13.6 3.2Z" stroke-width="1.2"/><path d="M18.6 2.4L19.4 5.2L22.2 6L19.4 6.8L18.6 9.6L17.8 6.8L15 6L17.8 5.2Z" stroke-width="0.6"/>`,
} as const;

/**
 * The extra name numberGlyph has no drawing in glyphs, since its figure depends on the
 * achievement. Code holding a GlyphName must rule it out before using the name as an index, as
 * medalGlyph does.
 */
export type GlyphName = keyof typeof glyphs | 'numberGlyph';

/**
 * Choices by key, which win over the group's drawing. The nested lists name the glyph first, and
 * flatMap turns them round: ['kickShotGlyph', ['kick', 'kick10']] becomes two entries, kick and
 * kick10, with the same drawing. If a key occurs both in the lists and beside them, the later
 * property replaces the earlier. Keys are plain strings to the compiler, so a misspelt one raises
 * no error there; the achievement just falls back to its group.
 */
export const keyGlyphs: Readonly<Record<string, GlyphName>> = {
  firstPoolWin: 'eightBallGlyph',
  firstSnookerWin: 'snookerBallsGlyph',
  firstOnline: 'globeGlyph',
  firstTraining: 'targetGlyph',
  ...Object.fromEntries(
    (
      [
        ['cupGlyph', ['firstWin', 'wins5', 'wins10', 'wins25']],
        ['crownGlyph', ['wins50', 'breakRun', 'clearance', 'clearance5', 'bigWin', 'ai3', 'aiSnooker3']],
        ['shieldGlyph', ['clean10', 'clean25', 'clean50', 'noFoulWin', 'noFoulWin10', 'aiClean3']],
        ['breakShotGlyph', ['breakPot', 'breakPot2', 'breakPot3']],
        ['comboLineGlyph', ['visit3', 'visit5', 'combo', 'combo10']],
        ['bankShotGlyph', ['bank', 'bank10', 'bank50']],
        ['kickShotGlyph', ['kick', 'kick10']],
        ['jumpShotGlyph', ['jump', 'jump5']],
        ['curveShotGlyph', ['masse', 'masse5']],
        ['numberGlyph', ['break10', 'break20', 'break30', 'break50', 'break75', 'century', 'centuries3', 'maximum']],
      ] as const
    ).flatMap(([glyph, keys]) => keys.map((key) => [key, glyph])),
  ),
  firstStroke: 'cueStrikeGlyph',
  firstPot: 'pocketDropGlyph',
  firstReplay: 'replayArrowGlyph',
  allCameras: 'cameraGlyph',
  multi2: 'twoBallsGlyph',
  multi3: 'threeBallsGlyph',
  days3: 'calendarDotGlyph',
  days7: 'calendarTickGlyph',
  pubWin: 'mugGlyph',
  blacks50: 'blackBallGlyph',
  draw10: 'drawArrowGlyph',
  follow10: 'followArrowGlyph',
  long10: 'crosshairGlyph',
  power10: 'lightningGlyph',
  rematch: 'rematchArrowsGlyph',
  nightOwl: 'moonStarGlyph',
};

/**
 * The drawing for achievements without an entry in keyGlyphs. A drawing may serve both maps: the
 * eight ball stands for the pool group and also for firstPoolWin.
 */
export const groupGlyphs: Readonly<Record<Achievement['group'], GlyphName>> = {
  start: 'flagGlyph',
  balls: 'ballGlyph',
  frames: 'rackGlyph',
  series: 'flameGlyph',
  pool: 'eightBallGlyph',
  snooker: 'snookerBallsGlyph',
  technique: 'curvedArrowGlyph',
  touch: 'featherGlyph',
  computer: 'chipGlyph',
  online: 'globeGlyph',
  training: 'targetGlyph',
  endurance: 'hourglassGlyph',
};

/**
 * Key first, then group. For example pots50 has no entry by key and gets the ball of its group,
 * while firstPoolWin is found by key at once.
 */
export function glyphNameOf(achievement: Pick<Achievement, 'key' | 'group'>): GlyphName {
  return keyGlyphs[achievement.key] ?? groupGlyphs[achievement.group];
}

/** The figure of a number medal in bold serif type, its baseline at 12 + 0.35 × size. */
export function svgNumber(figure: string, size: number): string {
  // The text is anchored at its baseline, so the shift of 0.35 of the size brings the middle of
  // the digits close to the box's centre at 12. Size 8.4 gives 14.94 and size 9.2 gives 15.22;
  // toFixed also cuts off floating-point tails.
  const baseline = (12 + 0.35 * size).toFixed(2);
  // No fill is set, so the digits take the glyph colour from the medal's group, while stroke none
  // keeps the group's outline from thickening them. The figure enters the markup unescaped, which
  // holds for medalGlyph because it passes digits.
  return `<text x="12" y="${baseline}" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-weight="700" font-size="${size}" stroke="none">${figure}</text>`;
}

/**
 * Figure and font size by key. Three digits get the smaller 8.4 to fit the width that two digits
 * fill at 9.2. The table is needed where the key doesn't spell its figure: centuries3 shows 100,
 * not 3, and maximum has no digits at all.
 */
const numberFigures: Readonly<Record<string, readonly [string, number]>> = {
  break10: ['10', 9.2],
  break20: ['20', 9.2],
  break30: ['30', 9.2],
  break50: ['50', 9.2],
  break75: ['75', 9.2],
  century: ['100', 8.4],
  centuries3: ['100', 8.4],
  maximum: ['147', 8.4],
};

/** The glyph of an achievement as an SVG fragment for the 24-unit box. */
export function medalGlyph(achievement: Pick<Achievement, 'key' | 'group'>): string {
  // Takes the same path as glyphNameOf, so the name and the drawn fragment can't disagree.
  const name = glyphNameOf(achievement);
  // Besides returning the drawing, this test narrows the type, which lets glyphs be indexed by
  // name.
  if (name !== 'numberGlyph') return glyphs[name];
  // The eight keys mapped to numberGlyph above all have a row in numberFigures. The fallback
  // serves a key added there without a row: break40 would show 40 at size 9.2, and a key without
  // digits would give an empty text element.
  const [figure, size] = numberFigures[achievement.key] ?? [String(achievement.key.replace(/\D/g, '')), 9.2];
  return svgNumber(figure, size);
}
