// The Vice Lounge's materials: one of each, shared by every part that names it.
import {
  AdditiveBlending,
  DoubleSide,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  type Color,
  type MeshPhysicalMaterialParameters,
  type MeshStandardMaterialParameters,
  type Texture,
} from 'three';
import { scaledColour } from '../kit/colour.ts';
import type { TextureKit } from '../kit/texture-kit.ts';
import {
  eqWallTexture,
  ledWarm,
  marbleTexture,
  miamiBackdropTexture,
  miamiBottleLabelTexture,
  miamiFloorTexture,
  miamiWallTexture,
  neonCyan,
  neonPink,
  skylineTexture,
  sunsetGlow,
} from './miami-textures.ts';

/**
 * Spreading p last lets each material override the matt, non-metallic defaults, so an entry that
 * leaves out metalness is a plain dielectric. The name travels with the material, and the room's
 * tests look materials up by it, so renaming one changes what they expect.
 */
function standard(name: string, p: MeshStandardMaterialParameters): MeshStandardMaterial {
  return new MeshStandardMaterial({ name, roughness: 1, metalness: 0, ...p });
}

/**
 * The physical variant, for surfaces with a clear layer over their base. Only the coat's roughness
 * has a default here: the clearcoat strength starts at 0 in three.js, so a caller must pass
 * clearcoat or the coat does not show. With clearcoatRoughness left out, the coat is mirror-smooth
 * even over a rough base, as on the smoked glass.
 */
function coated(name: string, p: MeshPhysicalMaterialParameters): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ name, roughness: 1, metalness: 0, clearcoatRoughness: 0, ...p });
}

/**
 * Additive blending adds the colour to what is already drawn, so a wash can brighten a wall but
 * not darken it, and the dark rim of the glow texture adds nothing. Depth writing is off so that
 * the plane does not hide transparent things drawn after it. Without a map the wash is an even
 * rectangle of colour instead of a glow.
 */
function wash(name: string, colour: Color, map: Texture | null): MeshBasicMaterial {
  return new MeshBasicMaterial({ name, color: colour, map, transparent: true, depthWrite: false, blending: AdditiveBlending });
}

/**
 * The liquid is opaque: its depth comes from a dark base colour under a full, smooth coat, and the
 * weak emissive keeps it from going black where little light reaches. Intensities here are 0.15 to
 * 0.18, far below the neon's 2 and more.
 */
function liquid(name: string, colour: number, emissive: number, intensity: number): MeshPhysicalMaterial {
  return coated(name, { color: colour, roughness: 0.06, clearcoat: 1, emissive, emissiveIntensity: intensity });
}

/**
 * Builds a new set on each call, painting the textures again. The wash is fetched once because
 * kit.wash() paints a new texture every time, and the backdrop once because it serves as both map
 * and emissiveMap. Bottle, label and foil are white so that a colour set per instance shows
 * unchanged; a tinted base would multiply into it. Skyline and eq pair a black base with a white
 * emissive, so their picture comes from the emissive map and does not depend on the room's lights.
 * Crystal and smoked glass skip depth writing and draw both sides, so what stands behind or inside
 * them stays visible.
 */
export function miamiMaterials(kit: TextureKit, quality: string) {
  const wood = kit.surface('wood', quality, 1.1).map;
  const washMap = kit.wash();
  const backdrop = miamiBackdropTexture();
  return {
    floor: coated('miami-floor', { color: 0xffffff, map: miamiFloorTexture(), roughness: 0.32, metalness: 0.08, clearcoat: 0.55, clearcoatRoughness: 0.24 }),
    wall: standard('miami-wall', { color: 0xffffff, map: miamiWallTexture(), roughness: 0.88 }),
    walnut: coated('miami-walnut', { color: 0x2c1c16, map: wood, roughness: 0.44, clearcoat: 0.45, clearcoatRoughness: 0.25 }),
    brass: standard('miami-brass', { color: 0xc99c58, metalness: 0.9, roughness: 0.24 }),
    bronze: standard('miami-bronze', { color: 0x2b231d, metalness: 0.82, roughness: 0.34 }),
    chrome: standard('miami-chrome', { color: 0xaab2c4, metalness: 0.94, roughness: 0.14 }),
    marble: coated('miami-marble', { color: 0xffffff, map: marbleTexture(), roughness: 0.14, metalness: 0.05, clearcoat: 0.92, clearcoatRoughness: 0.08 }),
    leather: coated('miami-leather', { color: 0x1e1318, roughness: 0.46, metalness: 0.04, clearcoat: 0.22, clearcoatRoughness: 0.48 }),
    crystal: coated('miami-crystal', {
      color: 0xdbe6f2,
      transparent: true,
      opacity: 0.34,
      roughness: 0.04,
      metalness: 0.08,
      clearcoat: 1,
      clearcoatRoughness: 0.04,
      depthWrite: false,
      side: DoubleSide,
    }),
    neonPink: standard('neon-pink', { color: 0x1a0812, emissive: neonPink, emissiveIntensity: 2.5 }),
    neonCyan: standard('neon-cyan', { color: 0x06161a, emissive: neonCyan, emissiveIntensity: 2.1 }),
    ledWarm: standard('led-warm', { color: 0x1a120a, emissive: ledWarm, emissiveIntensity: 2.4 }),
    beam: standard('miami-beam', { color: 0x17121f, roughness: 0.62, metalness: 0.18 }),
    disco: coated('disco', { color: 0xdce4f4, metalness: 1, roughness: 0.06, clearcoat: 1, flatShading: true }),
    skyline: standard('miami-skyline', { color: 0x000000, emissive: 0xffffff, emissiveMap: skylineTexture(), emissiveIntensity: 1.15, roughness: 0.12 }),
    djMatte: standard('dj-matte', { color: 0x121016, roughness: 0.62, metalness: 0.16 }),
    eq: standard('miami-eq', { color: 0x000000, emissive: 0xffffff, emissiveMap: eqWallTexture(), emissiveIntensity: 1.25, roughness: 0.35 }),
    ruby: liquid('liq-ruby', 0x8f1434, 0x4a0818, 0.18),
    teal: liquid('liq-teal', 0x0e6b7a, 0x063842, 0.18),
    amber: liquid('liq-amber', 0x8a420c, 0x3b1a04, 0.15),
    backdrop: standard('miami-backdrop', {
      color: 0x26202c,
      map: backdrop,
      emissiveMap: backdrop,
      emissive: 0xffffff,
      emissiveIntensity: 0.9,
      roughness: 0.22,
      metalness: 0.2,
    }),
    glassShelf: coated('glass-shelf', { color: 0x141016, roughness: 0.12, metalness: 0.25, clearcoat: 0.9 }),
    bottle: coated('miami-bottle', {
      color: 0xffffff,
      roughness: 0.05,
      metalness: 0.06,
      clearcoat: 1,
      clearcoatRoughness: 0.04,
      emissive: 0x3b1f14,
      emissiveIntensity: 0.05,
    }),
    label: standard('bottle-label', { color: 0xffffff, map: miamiBottleLabelTexture(), roughness: 0.68, metalness: 0.05 }),
    foil: standard('bottle-foil', { color: 0xffffff, metalness: 0.92, roughness: 0.2 }),
    filament: standard('filament', { color: 0x000000, emissive: sunsetGlow, emissiveIntensity: 6.5 }),
    smokedGlass: coated('smoked-glass', {
      color: 0x2a1c18,
      transparent: true,
      opacity: 0.42,
      roughness: 0.06,
      clearcoat: 1,
      depthWrite: false,
      side: DoubleSide,
    }),
    cord: standard('cord', { color: 0x111014, roughness: 0.7 }),
    seat: coated('leather-seat', { color: 0x3b1222, roughness: 0.48, clearcoat: 0.18, clearcoatRoughness: 0.52, side: DoubleSide }),
    velvet: standard('vip-velvet', { color: 0x38112b, roughness: 0.82 }),
    pillow: standard('vip-pillow', { color: 0x104a44, roughness: 0.78 }),
    champagne: coated('champagne-glass', { color: 0x13331b, roughness: 0.05, clearcoat: 1 }),
    rope: standard('vip-rope', { color: 0x7c1228, roughness: 0.75 }),
    emerald: standard('vip-emerald', { color: 0x0f4c44, roughness: 0.78 }),
    globe: standard('totem-globe', { color: 0xfff2dc, emissive: ledWarm, emissiveIntensity: 2.2, roughness: 0.18 }),
    magnum: coated('magnum-glass', { color: 0x103318, roughness: 0.05, clearcoat: 1 }),
    pot: standard('deco-pot', { color: 0x16141a, roughness: 0.42, metalness: 0.14 }),
    leaf: standard('palm-leaf', { color: 0x143b2a, roughness: 0.5, metalness: 0.04, side: DoubleSide }),
    washPink: wash('wash-pink', scaledColour(neonPink, 0.22), washMap),
    washCyan: wash('wash-cyan', scaledColour(neonCyan, 0.18), washMap),
  };
}
