// The Grand Hall's materials: one of each, shared by every part that names it.
import {
  AdditiveBlending,
  DoubleSide,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  type ColorRepresentation,
  type MeshPhysicalMaterialParameters,
  type MeshStandardMaterialParameters,
  type Texture,
} from 'three';
import { kelvinColor, warmKelvin } from '../../presentation/light/lamp.ts';
import { scaledColour, towardWhite } from '../kit/colour.ts';
import type { TextureKit } from '../kit/texture-kit.ts';
import { clubArtTexture, clubBottleLabelTexture, clubClockTexture, clubRugTexture } from './club-textures.ts';

/** One floor tile per 1.7 m. */
export const clubFloorScale = 1 / 1.7;
/**
 * Given to kit.surface in the same place as clubFloorScale, which ends up as the floor map's
 * repeat.
 */
const woodScale = 1.1;

/**
 * The caller's values are spread last, so they override the defaults; with the order reversed,
 * every surface would be fully rough and non-metallic.
 */
function standard(name: string, p: MeshStandardMaterialParameters): MeshStandardMaterial {
  return new MeshStandardMaterial({ name, roughness: 1, metalness: 0, ...p });
}

/**
 * Works like standard, for surfaces under a lacquer or glass layer. The coat's strength has no
 * default here, and three.js starts it at 0, so a caller that leaves out clearcoat gets no visible
 * coat.
 */
function coated(name: string, p: MeshPhysicalMaterialParameters): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ name, roughness: 1, metalness: 0, clearcoatRoughness: 0, ...p });
}

/**
 * An unlit patch added on top of what is already drawn, so black parts of the map change nothing.
 * It writes no depth, since it would otherwise hide transparent surfaces drawn later behind it. A
 * null map leaves an even colour over the whole patch.
 */
function wash(name: string, colour: ColorRepresentation, map: Texture | null): MeshBasicMaterial {
  return new MeshBasicMaterial({ name, color: colour, map, transparent: true, depthWrite: false, blending: AdditiveBlending });
}

/**
 * Each call makes a new set of materials, so a flicker or fade written to one room's materials
 * does not reach a room built by another call.
 */
export function clubMaterials(kit: TextureKit, quality: string) {
  const warm = kelvinColor(warmKelvin);
  // One wood map serves the panel, cap rail, bar and oak; their different browns come from the
  // colour that multiplies it.
  const wood = kit.surface('wood', quality, woodScale).map;
  // three.js multiplies roughness by the map's green channel, so 1.65 is a factor when there is a
  // map: a texel of 0.4 gives 0.66. Without a map, 0.8 is the roughness itself.
  const floor = kit.surface('floor', quality, clubFloorScale);
  // The black base reflects no diffuse light, so the colour comes from the emission, whatever the
  // lamps do. The last argument shows the back faces too, which the sconce uses.
  const glow = (name: string, colour: ColorRepresentation, intensity: number, both = false) =>
    standard(name, { color: 0x000000, emissive: colour, emissiveIntensity: intensity, ...(both ? { side: DoubleSide } : {}) });
  // Keys and material names differ in places, such as brass and club-brass, and the room snapshot
  // records the names, so renaming one changes it. White bases leave a map's own colours untinted.
  // The embers' 3.4 is a starting value that the hearth animation replaces with 3.2 plus its
  // flicker.
  return {
    floor: standard('floor', { color: 0x6a5446, map: floor.map, roughnessMap: floor.roughnessMap, roughness: floor.roughnessMap ? 1.65 : 0.8 }),
    plaster: standard('plaster', { color: 0x2b2420, roughness: 0.95 }),
    panel: coated('panel', { color: 0x3a2418, map: wood, roughness: 0.55, clearcoat: 0.4, clearcoatRoughness: 0.3 }),
    capRail: coated('cap-rail', { color: 0x5a3824, map: wood, roughness: 0.42, clearcoat: 0.7, clearcoatRoughness: 0.32 }),
    barWood: coated('bar-wood', { color: 0x4a2c1c, map: wood, roughness: 0.4, clearcoat: 0.6, clearcoatRoughness: 0.15 }),
    barGlow: glow('bar-glow', warm, 3),
    barBacklight: standard('bar-backlight', { color: 0x000000, emissive: towardWhite(warm, 0.45), emissiveMap: kit.backlight(), emissiveIntensity: 1.1 }),
    shelf: standard('shelf', { color: 0x24160e, roughness: 0.5 }),
    bottle: coated('bottle', { color: 0xffffff, roughness: 0.06, metalness: 0, clearcoat: 1, emissive: warm, emissiveIntensity: 0.05 }),
    label: standard('club-label', { color: 0xffffff, map: clubBottleLabelTexture(), roughness: 0.72 }),
    foil: standard('club-foil', { color: 0xffffff, metalness: 0.9, roughness: 0.22 }),
    brass: standard('club-brass', { color: 0xb88e4a, metalness: 0.88, roughness: 0.28 }),
    scotch: coated('scotch', { color: 0x8a420c, roughness: 0.06, clearcoat: 1 }),
    tumbler: coated('tumbler', { color: 0xe2e8f0, transparent: true, opacity: 0.34, roughness: 0.05, clearcoat: 1, depthWrite: false, side: DoubleSide }),
    bulb: glow('bulb', warm, 14),
    cord: standard('cord', { color: 0x111111, roughness: 0.8 }),
    stool: standard('stool', { color: 0x1c1410, metalness: 0.4, roughness: 0.45 }),
    leather: coated('club-leather', { color: 0x3b1412, roughness: 0.48, clearcoat: 0.22 }),
    oak: standard('club-oak', { color: 0x2e1c12, map: wood, roughness: 0.55 }),
    art1: standard('art-1', { color: 0xffffff, map: clubArtTexture(1), roughness: 0.55 }),
    art2: standard('art-2', { color: 0xffffff, map: clubArtTexture(2), roughness: 0.55 }),
    maple: standard('maple', { color: 0xc9a87a, roughness: 0.38 }),
    chesterfield: coated('chesterfield', { color: 0x26120e, roughness: 0.46, clearcoat: 0.28 }),
    shade: standard('club-shade', { color: 0x1a3826, emissive: warm, emissiveIntensity: 0.85, side: DoubleSide }),
    crystal: coated('club-crystal', { color: 0xe6e2d8, transparent: true, opacity: 0.4, roughness: 0.08, clearcoat: 1, depthWrite: false }),
    whiskey: coated('club-whiskey', { color: 0x9c4a0c, roughness: 0.08, clearcoat: 0.9 }),
    rug: standard('club-rug', { color: 0xffffff, map: clubRugTexture(), roughness: 0.94 }),
    wingback: coated('wingback', { color: 0x2c1410, roughness: 0.45, clearcoat: 0.28 }),
    floorShade: standard('floor-shade', { color: 0x243b2a, emissive: warm, emissiveIntensity: 0.95, side: DoubleSide }),
    bookcaseBack: standard('bk-back', { color: 0x100b08, roughness: 0.92 }),
    books: standard('books', { color: 0x3f1a18, roughness: 0.72 }),
    clockFace: standard('clock-face', { color: 0xffffff, map: clubClockTexture(), roughness: 0.45 }),
    firebox: standard('firebox', { color: 0x0b0807, roughness: 0.95 }),
    embers: standard('hearth-embers', { color: 0x3b0c04, emissive: 0xff5a14, emissiveIntensity: 3.4 }),
    hearthWash: wash('wash-hearth', scaledColour(0xff7828, 0.28), kit.wash()),
    sconce: glow('sconce', warm, 8, true),
    sconceWash: wash('wash', scaledColour(warm, 0.22), kit.wash()),
  };
}
