// Route 66's materials: one of each per build, shared by every part that names it.
import {
  AdditiveBlending,
  Color,
  DoubleSide,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  SRGBColorSpace,
  type ColorRepresentation,
  type MeshPhysicalMaterialParameters,
  type MeshStandardMaterialParameters,
  type Texture,
} from 'three';
import type { TextureKit } from '../kit/texture-kit.ts';
import {
  arcadeScreenTexture,
  brickBumpTexture,
  brickTexture,
  dartboardTexture,
  diveBackbarTexture,
  diveBottleLabelTexture,
  jukeboxTexture,
  neonSignTexture,
  plankBumpTexture,
  plankFloorTexture,
  posterWallTexture,
} from './dive-textures.ts';

/**
 * The bulbs glow in this colour, and the jukebox and rock sign washes are dimmed copies of it, so
 * a change here shifts all three.
 */
export const edisonWarm = '#e0822d';
export const neonRed = '#d9221c';
/**
 * The window material uses this as its emissive colour; its strength is set there, not here.
 */
export const sodiumAmber = '#dc6f22';

/**
 * Passed to the kit when the shared wood surface is requested, so it affects every material that
 * carries that map.
 */
const woodScale = 0.9;

/** A colour with each sRGB channel scaled. */
function scaled(colour: ColorRepresentation, factor: number): Color {
  // The channels are read and written back as sRGB because three.js keeps colours in a linear
  // working space; scaling there would give a different, lighter result. For neonRed at 0.28, the
  // red channel goes from 217 to about 61.
  const s = { r: 0, g: 0, b: 0 };
  new Color(colour).getRGB(s, SRGBColorSpace);
  return new Color().setRGB(s.r * factor, s.g * factor, s.b * factor, SRGBColorSpace);
}

function standard(name: string, p: MeshStandardMaterialParameters): MeshStandardMaterial {
  // The caller's settings are spread last and so override the matt, non-metal defaults.
  return new MeshStandardMaterial({ name, roughness: 1, metalness: 0, ...p });
}

/**
 * This is the physical counterpart of `standard`, for surfaces that need a clear coat. The coat is
 * off unless the caller sets `clearcoat`, as the chrome shows by leaving it out.
 */
function coated(name: string, p: MeshPhysicalMaterialParameters): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ name, roughness: 1, metalness: 0, ...p });
}

/** A painted picture that also glows by itself. */
function lit(name: string, colour: ColorRepresentation, map: Texture | null, intensity: number, roughness: number): MeshStandardMaterial {
  // The same picture serves as surface colour and as glow. The white emissive lets the picture's
  // own colours through, whereas three.js's default black would cancel them. `colour` darkens only
  // the part that reflects the room's light, so a sign stays readable on a nearly black ground.
  return standard(name, { color: colour, map, emissiveMap: map, emissive: 0xffffff, emissiveIntensity: intensity, roughness });
}

function wash(name: string, colour: Color, map: Texture | null): MeshBasicMaterial {
  // Additive blending makes the wash brighten what lies behind it, and black areas of the map add
  // nothing. Without depth writing it cannot hide other transparent things drawn after it.
  return new MeshBasicMaterial({ name, color: colour, map, transparent: true, depthWrite: false, blending: AdditiveBlending });
}

/**
 * Call this once per build and hand the result around: each call paints its pictures and creates
 * its materials anew. The entries of the returned object are evaluated from top to bottom, so the
 * pictures made inside them are painted in the order backbar, cold beer sign, bottle label,
 * dartboard, posters, rock sign, jukebox and arcade screen. Moving an entry that paints therefore
 * changes the painting order too.
 */
export function diveMaterials(kit: TextureKit, quality: string) {
  // Wood, counter and ceiling share this one map and differ by their tint and finish; only the map
  // is taken from the surface the kit returns.
  const wood = kit.surface('wood', quality, woodScale).map;
  // Painted in this order on every build: floor, bricks, then the materials' own pictures.
  const floorMap = plankFloorTexture();
  // The bump picture supplies relief only, while the colour comes from the map. The two belong
  // together, so a change to the plank pattern has to be made in both.
  const floorBump = plankBumpTexture();
  const brickMap = brickTexture();
  // The bricks use a bump scale of 0.032 against 0.018 for the floor, so their joints stand out
  // more strongly.
  const brickBump = brickBumpTexture();
  // All three washes reuse this one picture and differ only in colour and strength.
  const washMap = kit.wash();
  return {
    wood: standard('dive-wood', { color: 0x382418, map: wood, roughness: 0.72 }),
    counter: coated('dive-counter', { color: 0x482f1e, map: wood, roughness: 0.44, clearcoat: 0.32, clearcoatRoughness: 0.42 }),
    iron: standard('dive-iron', { color: 0x2c2622, metalness: 0.78, roughness: 0.56 }),
    brass: coated('dive-brass', { color: 0x9c783c, metalness: 0.9, roughness: 0.34, clearcoat: 0.25 }),
    chrome: coated('dive-chrome', { color: 0x98948e, metalness: 0.9, roughness: 0.26 }),
    vinyl: coated('dive-vinyl', { color: 0x381515, roughness: 0.44, clearcoat: 0.3, clearcoatRoughness: 0.46 }),
    pintGlass: coated('pint-glass', {
      color: 0xd4d0c4,
      transparent: true,
      opacity: 0.34,
      roughness: 0.1,
      clearcoat: 0.85,
      depthWrite: false,
      side: DoubleSide,
    }),
    floor: standard('dive-floor', { color: 0xffffff, map: floorMap, bumpMap: floorBump, bumpScale: 0.018, roughness: 0.68, metalness: 0.04 }),
    brick: standard('dive-brick', { color: 0xffffff, map: brickMap, bumpMap: brickBump, bumpScale: 0.032, roughness: 0.9 }),
    ceiling: standard('dive-ceiling', { color: 0x120d0a, map: wood, roughness: 0.94 }),
    rafter: standard('rafter', { color: 0x1c130e, roughness: 0.88 }),
    tapWood: coated('tap-wood', { color: 0x7c2016, roughness: 0.28, clearcoat: 0.8 }),
    beer: coated('beer', { color: 0xa6580e, roughness: 0.1, clearcoat: 0.9 }),
    foam: standard('foam', { color: 0xe2d6be, roughness: 0.92 }),
    towel: standard('bar-towel', { color: 0x9c9280, roughness: 0.96 }),
    filter: standard('cig-filter', { color: 0xb87638, roughness: 0.85 }),
    paper: standard('cig-paper', { color: 0xe2ded4, roughness: 0.9 }),
    ember: standard('cig-ember', { color: 0x300804, emissive: 0xff4a12, emissiveIntensity: 3.6 }),
    backbar: lit('dive-backbar', 0x2b2019, diveBackbarTexture(), 0.75, 0.8),
    mirror: coated('dive-mirror', { color: 0x221b14, metalness: 0.82, roughness: 0.16, clearcoat: 0.9 }),
    sign: lit('dive-sign', 0x100808, neonSignTexture('COLD BEER', '#ff3b2e', '#e88228'), 1.55, 0.3),
    bottle: coated('dive-bottle', { color: 0xffffff, roughness: 0.08, clearcoat: 0.92, emissive: 0x2c1406, emissiveIntensity: 0.08 }),
    label: standard('dive-label', { color: 0xffffff, map: diveBottleLabelTexture(), roughness: 0.8 }),
    cap: standard('dive-cap', { color: 0xffffff, metalness: 0.82, roughness: 0.32 }),
    edison: standard('edison', { color: 0x000000, emissive: edisonWarm, emissiveIntensity: 6.2 }),
    dartboard: standard('dartboard', { color: 0xffffff, map: dartboardTexture(), roughness: 0.9 }),
    flight: standard('dart-flight', { color: 0x9c1e18, roughness: 0.58 }),
    slate: standard('slate', { color: 0x161b18, roughness: 0.95 }),
    posters: standard('posters', { color: 0xffffff, map: posterWallTexture(), transparent: true, roughness: 0.84 }),
    rockSign: lit('dive-rock-sign', 0x100808, neonSignTexture('ROCK & ROLL', '#ff8c28', '#d9281e'), 1.25, 0.3),
    sodium: standard('sodium-win', { color: 0x140c06, emissive: sodiumAmber, emissiveIntensity: 0.62, roughness: 0.35 }),
    jukebox: lit('jukebox', 0x261a12, jukeboxTexture(), 1.05, 0.32),
    tolex: standard('tolex', { color: 0x141312, roughness: 0.84 }),
    grille: standard('grille', { color: 0x28231b, roughness: 0.94 }),
    ampLed: standard('amp-led', { color: 0x200000, emissive: 0xff1e14, emissiveIntensity: 5 }),
    drum: standard('drum', { color: 0x321c15, metalness: 0.62, roughness: 0.66 }),
    helmet: coated('helmet', { color: 0x161618, roughness: 0.26, clearcoat: 0.7 }),
    visor: coated('visor', { color: 0x0a0d12, metalness: 0.7, roughness: 0.1, clearcoat: 1 }),
    sunburst: coated('guitar-sunburst', { color: 0x7c2210, roughness: 0.22, clearcoat: 0.92 }),
    arcadeCab: standard('arcade-cab', { color: 0x161214, roughness: 0.68 }),
    arcadeCrt: lit('arcade-crt', 0x222026, arcadeScreenTexture(), 1.05, 0.28),
    boothBottle: coated('booth-bottle', { color: 0x5c2c0a, roughness: 0.08, clearcoat: 0.92 }),
    washRed: wash('wash-red', scaled(neonRed, 0.28), washMap),
    washJuke: wash('wash-juke', scaled(edisonWarm, 0.24), washMap),
    washRock: wash('wash-rock', scaled(edisonWarm, 0.22), washMap),
  };
}
