// Which parts fade together: a room part's name decides its fade group.

/** Names of the room's shell and glows, always fully shown (with every `wash-` part). */
const neverFade: ReadonlySet<string> = new Set([
  'floor',
  'floor-shadow',
  'floor-inlay',
  'floor-rug',
  'walls',
  'ceiling',
  'panelling',
  'cap-rail',
  'dado-brass',
  'dive-smoke',
  'sconce-wash',
]);

/** Groups that vanish completely while the camera is high above the cloth. */
export const overheadGroups: ReadonlySet<string> = new Set(['ceiling', 'bar-overhead', 'disco']);

const overheadNames = new Set(['bar-bulbs', 'bar-cords', 'bar-stemware-rack', 'bar-hung-stemware']);
const barNames = new Set(['beer-taps', 'tip-jar', 'ashtrays', 'shelf-rails', 'club-shelf-rails']);
const djNames = new Set(['guitar-amp', 'amp-grille']);
const ceilingNames = new Set(['ceiling-beams', 'beams', 'hvac-duct', 'architecture']);
const loungePrefixes = ['vip-', 'dive-booth', 'dive-table', 'club-sofa', 'club-side-table', 'club-lamp'];

/** The fade group of a part, or null for a part that never fades; the first matching rule decides. */
export function occluderKey(name: string | null | undefined): string | null {
  if (!name || neverFade.has(name) || name.startsWith('wash-')) return null;
  if (name.startsWith('bar-pendant') || overheadNames.has(name)) return 'bar-overhead';
  if (name.startsWith('disco-')) return 'disco';
  if (name.startsWith('palm-')) return 'palms';
  if (name.startsWith('bar-stool') || name.startsWith('stool-')) return 'stools';
  if (name.startsWith('bar-') || name.startsWith('cig-') || barNames.has(name)) return 'bar';
  if (loungePrefixes.some((p) => name.startsWith(p))) return 'lounge';
  if (name.startsWith('dj-') || name.startsWith('jukebox') || djNames.has(name)) return 'dj';
  if (ceilingNames.has(name)) return 'ceiling';
  return name;
}
