// A medal as SVG text of 64 by 64 units: rim and disc in the tier's gradients, the glyph, the goal ribbon,
// rays and glints on the higher tiers; locked medals in greys with a padlock.
import type { Achievement } from '../../players/achievements/achievement-table.ts';
import { medalGlyph } from './medal-glyphs.ts';
import { medalRibbon, medalTier, tierPalettes, type MedalTier } from './medal-tier.ts';

/**
 * Stands in for the tier palette on locked medals. The three rim colours are the gradient's stops
 * from the upper left to the lower right.
 */
const locked = {
  rim: ['#6e6962', '#2c2824', '#58534d'],
  disc: '#191714',
  fine: '#8a837a',
  dashed: '#3b3630',
  glyph: '#666058',
  ribbonFill: '#322e29',
  ribbonEdge: '#5c564f',
  ribbonText: '#9a9389',
} as const;

// Gradient ids must differ between every medal in the page.
let medalCount = 0;

/**
 * The rim runs diagonally and comes back to the highlight colour at the far end, which makes it
 * look bevelled; the disc is lit from the upper left and ends nearly black. The prefixes ar- for
 * the rim and ad- for the disc must match the url references in medalSvg.
 */
export function medalSvgGradients(tier: MedalTier, id: string): string {
  const p = tierPalettes[tier];
  return (
    `<linearGradient id="ar-${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${p.hi}"/><stop offset="0.38" stop-color="${p.mid}"/><stop offset="0.72" stop-color="${p.lo}"/><stop offset="1" stop-color="${p.hi}"/>` +
    `</linearGradient>` +
    `<radialGradient id="ad-${id}" cx="0.34" cy="0.28" r="0.86">` +
    `<stop offset="0" stop-color="${p.discHi}"/><stop offset="0.68" stop-color="${p.discLo}"/><stop offset="1" stop-color="#090706"/>` +
    `</radialGradient>`
  );
}

/**
 * Defines the rim gradient alone, so a locked medal must not refer to an ad- id.
 */
export function lockedGradients(id: string): string {
  const [a, b, c] = locked.rim;
  return `<linearGradient id="ar-${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="0.5" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient>`;
}

/**
 * The common centre of all rings. Inside lockedGradients the same name means the third rim colour
 * instead.
 */
const c = 'cx="32" cy="32"';
const f1 = (v: number) => v.toFixed(1);

/**
 * Twelve triangles from the centre, 30 degrees apart and 0.12 rad to either side. The first
 * reaches the points (62.8, 28.3) and (62.8, 35.7). Length 31 keeps them inside the 64-unit box,
 * and the rim of radius 25.2, painted later, leaves just their outer ends in view.
 */
function rays(hi: string, legend: boolean): string {
  let out = `<g class="ach-rays" opacity="${legend ? 0.65 : 0.52}">`;
  for (let k = 0; k < 12; k++) {
    const a0 = (k * Math.PI) / 6 - 0.12;
    const a1 = (k * Math.PI) / 6 + 0.12;
    const pts = `32,32 ${f1(32 + 31 * Math.cos(a0))},${f1(32 + 31 * Math.sin(a0))} ${f1(32 + 31 * Math.cos(a1))},${f1(32 + 31 * Math.sin(a1))}`;
    out += `<polygon points="${pts}" fill="${hi}" fill-opacity="0.34"/>`;
  }
  return `${out}</g>`;
}

/**
 * A four-pointed star whose inner corners lie at 0.26 of the reach. The pattern cuts decimals
 * after the second digit without rounding: for x 12 and reach 3.6 the corner 12.936 becomes 12.93.
 */
function star(x: number, y: number, reach: number, opacity: number): string {
  const w = reach * 0.26;
  const d = `M${x} ${y - reach}L${x + w} ${y - w}L${x + reach} ${y}L${x + w} ${y + w}L${x} ${y + reach}L${x - w} ${y + w}L${x - reach} ${y}L${x - w} ${y - w}Z`;
  return `<path d="${d.replace(/(\.\d{2})\d+/g, '$1')}" opacity="${opacity}"/>`;
}

/**
 * Sits at the lower right, where it overlaps the end of the ribbon, and so has to be painted after
 * it.
 */
const padlock =
  `<g class="ach-lock"><circle cx="49" cy="49" r="8.6" fill="#141210" stroke="#6e6962" stroke-width="1"/>` +
  `<path d="M46.3 48.2V46.4A2.7 2.7 0 0 1 51.7 46.4V48.2" fill="none" stroke="#d9d3c9" stroke-width="1.5" stroke-linecap="round"/>` +
  `<rect x="44.9" y="47.9" width="8.2" height="6.3" rx="1.5" fill="#d9d3c9"/></g>`;

function escapeText(text: string): string {
  // The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes
  // stay as they are, so this suits element text but not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The complete SVG text of an achievement's medal. */
export function medalSvg(achievement: Pick<Achievement, 'key' | 'group' | 'goal'>, options: { locked?: boolean } = {}): string {
  const isLocked = options.locked === true;
  // Worked out for locked medals as well, since their dashes still follow the tier.
  const tier = medalTier(achievement);
  const p = tierPalettes[tier];
  // Counts on every call, so two medals of one achievement get different ids, and their texts
  // differ too.
  medalCount += 1;
  // Locked and legend medals both start with l; the number alone makes the id unique.
  const id = `${isLocked ? 'l' : tier[0]}${medalCount}`;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" class="ach-medal tier-${isLocked ? 'locked' : tier}" viewBox="0 0 64 64" aria-hidden="true" focusable="false">`,
    `<defs>${isLocked ? lockedGradients(id) : medalSvgGradients(tier, id)}</defs>`,
  ];
  // Parts paint in the order they are pushed, so the rays must come before the rim and disc.
  if (!isLocked && (tier === 'gold' || tier === 'platinum' || tier === 'legend')) parts.push(rays(p.hi, tier === 'legend'));
  parts.push(`<circle ${c} r="25.2" fill="url(#ar-${id})"/>`);
  parts.push(`<circle ${c} r="24.6" fill="none" stroke="${isLocked ? locked.fine : p.hi}" stroke-width="0.9" stroke-opacity="${isLocked ? 0.22 : 0.55}"/>`);
  parts.push(`<circle ${c} r="21.4" fill="${isLocked ? locked.disc : `url(#ad-${id})`}" stroke="#000" stroke-opacity="0.55" stroke-width="1.2"/>`);
  const dash = tier === 'legend' || tier === 'platinum' ? '2 1.8' : '1.4 2.1';
  parts.push(
    `<circle ${c} r="18.8" fill="none" stroke="${isLocked ? locked.dashed : p.hi}" stroke-width="0.85" stroke-opacity="${isLocked ? 0.5 : 0.38}" stroke-dasharray="${dash}"/>`,
  );
  const ink = isLocked ? locked.glyph : p.glyph;
  // Moving the 24-unit box by 20 puts its centre, 12, on the medal's centre, 32. Glyph shapes
  // inherit the colour and stroke settings given here.
  parts.push(
    `<g class="ach-glyph" transform="translate(20 20)" fill="${ink}" stroke="${ink}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"${isLocked ? ' opacity="0.48"' : ''}>${medalGlyph(achievement)}</g>`,
  );
  parts.push(
    `<path class="ach-gloss" d="M14.5 25.5A18.5 18.5 0 0 1 44 14" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" opacity="${isLocked ? 0.06 : 0.3}"/>`,
  );
  if (!isLocked && (tier === 'platinum' || tier === 'legend'))
    parts.push(`<g class="ach-glints" fill="${p.hi}">${star(12, 15.6, 3.6, 0.9)}${star(52, 15.6, 2.6, 0.78)}</g>`);
  // Locked medals keep the ribbon in greys, so the goal can be read before it is reached.
  const ribbon = medalRibbon(achievement);
  if (ribbon !== null) {
    parts.push(
      `<g class="ach-ribbon"><path d="M17 47.5H47L44.2 52.25L47 57H17L19.8 52.25Z" fill="${isLocked ? locked.ribbonFill : p.lo}" stroke="${isLocked ? locked.ribbonEdge : p.hi}" stroke-width="1"/>` +
        `<text x="32" y="54.7" text-anchor="middle" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-weight="800" font-size="7.6" fill="${isLocked ? locked.ribbonText : '#fff'}">${escapeText(ribbon)}</text></g>`,
    );
  }
  if (isLocked) parts.push(padlock);
  parts.push('</svg>');
  return parts.join('');
}
