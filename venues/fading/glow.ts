// A room animation's glow and the fading both write a glowing material's emissive intensity; the
// glow is kept on the material so that each applies the other's share.

export interface Glowing {
  emissiveIntensity: number;
  userData: Record<string, unknown>;
}

/** The fade the fading last gave the material's group; 1 before any. */
export function fadeOf(mat: Glowing): number {
  const f = mat.userData.fade;
  return typeof f === 'number' ? f : 1;
}

/** The animated glow, or the given base when nothing animates it. */
export function glowOf(mat: Glowing, base: number): number {
  const g = mat.userData.glow;
  return typeof g === 'number' ? g : base;
}

/** Sets the animated glow, dimmed as the part's fade dims it. */
export function setGlow(mat: Glowing, glow: number): void {
  mat.userData.glow = glow;
  const f = fadeOf(mat);
  mat.emissiveIntensity = glow * f * f;
}
