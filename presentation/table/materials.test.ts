/*
 * Checks the materials by reading their properties, without rendering anything. The cloth cases
 * compare colours, sheen and normal maps across venues, kinds and quality levels, and the dive
 * painting is judged from the drawing calls that a fake canvas records. The last group looks at
 * the complete set of table materials. Tests that change the pocket style or the texture
 * environment rely on the shared clean-up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Color, type MeshPhysicalMaterial, type MeshStandardMaterial } from 'three';
import { makeTable } from '../../simulation/table.ts';
import { makeClothMaterial, paintDiveCloth } from './cloth.ts';
import { fakeCanvasMaker } from './fake-canvas.test-util.ts';
import { setOldPockets } from '../geometry/pocket-bag.ts';
import { layerNames, makeTableMaterials } from './materials.ts';
import { setTextureEnvironment } from './textures.ts';

// Both settings outlast the test that makes them; without the reset, old pockets or a fake canvas
// would leak into the next one.
afterEach(() => {
  setOldPockets(false);
  setTextureEnvironment(null);
});

describe('cloth material', () => {
  it('club pool cloth: colour, sheen and normal strengths', () => {
    const bed = makeClothMaterial('pool', 'high', 1.5, 'club');
    const cushion = makeClothMaterial('pool', 'high', 0.7, 'club');
    expect(bed.name).toBe('cloth-pool');
    expect(bed.color.getHex()).toBe(0x175f40);
    // The club look has a null sheen, so this 0.5 comes from the pool entry of clothSheen.
    expect(bed.sheen).toBe(0.5);
    expect(bed.sheenColor.equals(new Color(0x175f40).multiplyScalar(1.35))).toBe(true);
    expect([bed.normalScale.x, cushion.normalScale.x]).toEqual([1.5, 0.7]);
    expect(bed.vertexColors).toBe(true);
    expect(bed.map?.channel).toBe(1);
  });

  // The venue 'elsewhere' has no look of its own and gets the club's values, with the snooker
  // sheen of 0.4 from clothSheen.
  it.each([
    ['dive', 'pool', 0x1e4b33, 0.95, 0.34],
    ['miami', 'snooker', 0x107196, 0.9, 0.62],
    ['elsewhere', 'snooker', 0x114f42, 0.93, 0.4],
  ] as const)('%s %s cloth', (venue, kind, colour, roughness, sheen) => {
    const m = makeClothMaterial(kind, 'medium', 1.5, venue, makeTable(kind));
    expect([m.color.getHex(), m.roughness, m.sheen, m.metalness]).toEqual([colour, roughness, sheen, 0]);
  });

  it('no normal map at low, for cloth and leather', () => {
    expect(makeClothMaterial('pool', 'low').normalMap).toBeNull();
    const mats = makeTableMaterials(makeTable('pool'), 'low');
    expect((mats.leather as MeshPhysicalMaterial).normalMap).toBeNull();
    expect((makeTableMaterials(makeTable('pool'), 'medium').leather as MeshPhysicalMaterial).normalMap).not.toBeNull();
  });
});

describe('dive cloth', () => {
  // This colour is the first stop of a divot's dark gradient and appears nowhere else in the
  // painting, so matching log lines count divots.
  const hollows = (log: string[]) => log.filter((l) => l.includes('rgba(18,26,16,0.42)')).length;

  it('paints the same pixels every time and one hollow per divot', () => {
    const { make, canvases } = fakeCanvasMaker();
    setTextureEnvironment({ makeCanvas: make });
    const worn = makeTable('pool', true);
    paintDiveCloth(worn);
    paintDiveCloth(worn);
    // Without divots the log lacks their hollows, which shows that the count comes from the table
    // and not from the fixed wear.
    paintDiveCloth(makeTable('pool'));
    const [a, b, plain] = canvases;
    expect([a!.width, a!.height]).toEqual([1024, 512]);
    expect(a!.log).toEqual(b!.log);
    expect(hollows(a!.log)).toBe(3);
    expect(hollows(plain!.log)).toBe(0);
  });

  // The environment is null here, so no canvas can be made.
  it('is none without a drawing surface, and the cloth then has no colour map', () => {
    expect(paintDiveCloth(makeTable('pool', true))).toBeNull();
    expect(makeClothMaterial('pool', 'low', 1.5, 'dive', makeTable('pool', true)).map).toBeNull();
  });
});

describe('table materials', () => {
  it('one named material per layer', () => {
    const mats = makeTableMaterials(makeTable('pool'), 'high', 'club');
    // Object.keys follows the order of insertion, so the object returned by makeTableMaterials has
    // to list its layers in the order of layerNames.
    expect(Object.keys(mats)).toEqual([...layerNames]);
    // Names tell the material and not the layer: bed and cushion share one, and the net layer of a
    // pool table is called hole.
    expect(layerNames.map((l) => mats[l].name)).toEqual([
      'cloth-pool',
      'cloth-pool',
      'wood',
      'brass',
      'leather',
      'hole',
      'pearl',
      'chalk',
      'lining',
      'underside',
    ]);
    expect((mats.wood as MeshPhysicalMaterial).color.getHex()).toBe(0xc4826a);
    const chalk = mats.chalk as MeshStandardMaterial;
    expect([chalk.transparent, chalk.depthWrite, chalk.polygonOffsetFactor, chalk.opacity]).toEqual([true, false, -2, 0.55]);
  });

  it('miami wood has no colour map; snooker plates are iron', () => {
    const mats = makeTableMaterials(makeTable('snooker'), 'high', 'miami');
    expect((mats.wood as MeshPhysicalMaterial).map).toBeNull();
    expect(mats.plate.name).toBe('iron');
    expect((mats.pearl as MeshPhysicalMaterial).emissive.getHex()).toBe(0x5ceeff);
  });

  // setOldPockets has to be called before the materials are built, since the choice of net is made
  // at that moment.
  it('the snooker net takes the mesh pattern, or the plain colour with old pockets', () => {
    const net = makeTableMaterials(makeTable('snooker'), 'low').net as MeshStandardMaterial;
    expect([net.color.getHex(), net.alphaTest, net.alphaMap !== null]).toEqual([0x6a5440, 0.5, true]);
    setOldPockets(true);
    const old = makeTableMaterials(makeTable('snooker'), 'low').net as MeshStandardMaterial;
    expect([old.color.getHex(), old.alphaMap]).toEqual([0x2a201a, null]);
  });
});
