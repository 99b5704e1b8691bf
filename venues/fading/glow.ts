// A room animation's glow and the fading both write a glowing material's emissive intensity; each
// keeps its share here so that it applies the other's.

export interface Glowing {
  emissiveIntensity: number;
}

/** What the fading and the room's animation last gave a material; undefined where neither did. */
interface MaterialShares {
  fade: number | undefined;
  glow: number | undefined;
}

// Keyed by the material (any object with an emissive intensity).
const shares = new WeakMap<object, MaterialShares>();

function sharesOf(mat: object): MaterialShares {
  let s = shares.get(mat);
  if (!s) {
    s = { fade: undefined, glow: undefined };
    shares.set(mat, s);
  }
  return s;
}

function fadeOf(mat: object): number {
  return shares.get(mat)?.fade ?? 1;
}

/** Notes the fade the fading gave the material's group (a material never faded counts as full). */
export function setFade(mat: object, fade: number): void {
  sharesOf(mat).fade = fade;
}

/** The animated glow; undefined when nothing animates the material. */
export function glowOf(mat: object): number | undefined {
  return shares.get(mat)?.glow;
}

/** Sets the animated glow, dimmed as the part's fade dims it. */
export function setGlow(mat: Glowing, glow: number): void {
  sharesOf(mat).glow = glow;
  const f = fadeOf(mat);
  mat.emissiveIntensity = glow * f * f;
}
