// One material per table layer, by table kind, quality level and venue.
import { DoubleSide, MeshPhysicalMaterial, MeshStandardMaterial, type Material } from 'three';
import type { Table } from '../../simulation/table.ts';
import { clothNormalScale, makeClothMaterial, venueKey } from './cloth.ts';
import { oldPockets } from '../geometry/pocket-bag.ts';
import { brushedTexture, materialTextures, netTexture } from './textures.ts';

/**
 * The types below derive from this list, so a new name here stops makeTableMaterials from
 * compiling until it returns a material for it.
 */
export const layerNames = ['cloth', 'cushion', 'wood', 'plate', 'leather', 'net', 'pearl', 'chalk', 'lining', 'underside'] as const;
export type LayerName = (typeof layerNames)[number];
export type TableMaterials = Record<LayerName, Material>;

type Venue = 'dive' | 'miami' | 'club';
/**
 * The Record type makes each call give a value for all three venues, so none can be forgotten.
 */
const by = <T>(venue: Venue, values: Record<Venue, T>): T => values[venue];

/**
 * Builds a new set of materials on each call, so changing one table's material leaves other tables
 * alone. venueKey turns an unknown location into club before any value is picked.
 */
export function makeTableMaterials(table: Table, quality: string, location = 'club'): TableMaterials {
  const v = venueKey(location);
  const pool = table.kind === 'pool';

  const underside = new MeshStandardMaterial({ color: by(v, { dive: 0x18110c, miami: 0x120e1a, club: 0x2a1a12 }), roughness: 0.88 });
  underside.name = 'underside';

  const woodMaps = materialTextures('wood', quality, 0.9);
  // Miami drops the wood map, so its near-black colour shows plain under a full, almost
  // mirror-smooth clearcoat.
  const wood = new MeshPhysicalMaterial({
    color: by(v, { dive: 0x5c3c24, miami: 0x181422, club: pool ? 0xc4826a : 0xb07454 }),
    map: v === 'miami' ? null : woodMaps.map,
    roughness: by(v, { dive: 0.52, miami: 0.14, club: 0.45 }),
    metalness: by(v, { dive: 0, miami: 0.16, club: 0 }),
    clearcoat: by(v, { dive: 0.36, miami: 1, club: 1 }),
    clearcoatRoughness: by(v, { dive: 0.38, miami: 0.04, club: 0.07 }),
  });
  wood.name = 'wood';

  // three.js multiplies roughness by the brushed map, so the numbers here are upper limits: club
  // brass reaches at most 0.55.
  const plate = new MeshPhysicalMaterial({
    color: pool ? by(v, { dive: 0x6b5130, miami: 0xd4a459, club: 0x5e4527 }) : by(v, { dive: 0x35302c, miami: 0xcfa058, club: 0x34322f }),
    metalness: pool ? by(v, { dive: 0.88, miami: 0.96, club: 1 }) : by(v, { dive: 0.86, miami: 0.94, club: 1 }),
    roughness: pool ? by(v, { dive: 0.42, miami: 0.24, club: 0.55 }) : by(v, { dive: 0.46, miami: 0.26, club: 0.42 }),
    roughnessMap: brushedTexture(),
  });
  plate.name = pool ? 'brass' : 'iron';

  const leatherMaps = materialTextures('leather', quality, 3);
  // Drawn from both sides, so the leather doesn't vanish where its back faces the camera.
  const leather = new MeshPhysicalMaterial({
    color: by(v, { dive: 0x3e2418, miami: 0x2d1428, club: 0x5a3e30 }),
    map: leatherMaps.map,
    normalMap: leatherMaps.normalMap,
    roughness: by(v, { dive: 0.54, miami: 0.36, club: 0.5 }),
    clearcoat: by(v, { dive: 0.28, miami: 0.46, club: 0.3 }),
    clearcoatRoughness: by(v, { dive: 0.44, miami: 0.35, club: 0.35 }),
    side: DoubleSide,
  });
  leather.name = 'leather';

  const lining = new MeshStandardMaterial({ color: by(v, { dive: 0x1e1813, miami: 0x0f2736, club: 0x2e231c }), roughness: 0.94 });
  lining.name = 'lining';

  const pearl = new MeshPhysicalMaterial({
    color: by(v, { dive: 0xb89658, miami: 0xebfbff, club: 0xf3eee2 }),
    roughness: by(v, { dive: 0.34, miami: 0.05, club: 0.2 }),
    metalness: by(v, { dive: 0.84, miami: 0.22, club: 0 }),
    clearcoat: by(v, { dive: 0.3, miami: 1, club: 1 }),
    iridescence: by(v, { dive: 0.05, miami: 1, club: 0.6 }),
    iridescenceIOR: by(v, { dive: 1.3, miami: 2.3, club: 1.3 }),
  });
  // The emissive colour is black by default, so the pearl gives off light of its own in miami
  // alone.
  if (v === 'miami') {
    pearl.emissive.setHex(0x5ceeff);
    pearl.emissiveIntensity = 0.55;
  }
  pearl.name = 'pearl';

  // Chalk lies on another surface. The negative polygon offset pulls it towards the camera in
  // depth, which keeps the two from flickering, and it writes no depth because it is see-through.
  const chalk = new MeshStandardMaterial({
    color: v === 'dive' ? 0xd6d0bc : 0xf2f0e6,
    opacity: v === 'dive' ? 0.36 : 0.55,
    roughness: 1,
    transparent: true,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
  chalk.name = 'chalk';

  // Pool is tested first, so the old-pockets setting changes nothing on a pool table. In the last
  // case alphaTest discards pixels whose alpha is below 0.5, which opens the holes of the net
  // without blending or sorting.
  let net: MeshStandardMaterial;
  if (pool) {
    net = new MeshStandardMaterial({ color: 0x1e1712, roughness: 0.85, side: DoubleSide });
    net.name = 'hole';
  } else if (oldPockets()) {
    net = new MeshStandardMaterial({ color: 0x2a201a, roughness: 0.9, side: DoubleSide });
    net.name = 'net';
  } else {
    net = new MeshStandardMaterial({ color: 0x6a5440, roughness: 0.9, side: DoubleSide, alphaMap: netTexture(40), alphaTest: 0.5 });
    net.name = 'net';
  }

  // Bed and cushion need separate materials because their normal strengths differ, 1.5 against
  // 0.7. In the dive each call paints its own canvas, and the fixed seed makes the two alike.
  return {
    cloth: makeClothMaterial(table.kind, quality, clothNormalScale.bed, location, table),
    cushion: makeClothMaterial(table.kind, quality, clothNormalScale.cushion, location, table),
    wood,
    plate,
    leather,
    net,
    pearl,
    chalk,
    lining,
    underside,
  };
}
