// Rows of bottles on a back bar: three instanced meshes (glass, label, foil) sharing one matrix per
// bottle, each instance with colours of its own.
import { Color, InstancedMesh, Matrix4, type ColorRepresentation, type Material } from 'three';
import { latheOf, placedCylinder } from './primitives.ts';

export interface BottleShape {
  /** (radius, height) points of a bottle of unit radius and height. */
  profile: readonly (readonly [number, number])[];
  segments: number;
  /** Open band around the body, centred on the side facing +z. */
  label: { radius: number; from: number; to: number; arc: number };
  /** The cap at the top. */
  foil: { top: number; bottom: number; from: number; to: number };
}

export interface BottlePlacement {
  x: number;
  /** Height of the bottle's foot. */
  y: number;
  z: number;
  radius: number;
  height: number;
  glass: ColorRepresentation;
  label: ColorRepresentation;
  foil: ColorRepresentation;
}

export interface BottleMaterials {
  glass: Material;
  label: Material;
  foil: Material;
}

/** The x of bottle t of perShelf on a shelf of usable length ℓ centred at xc: one per slot, offset inside it by a + rand × b. */
export function shelfSlotX(xc: number, length: number, t: number, perShelf: number, a: number, b: number, rand: number): number {
  return xc - length / 2 + (length * (t + a + rand * b)) / perShelf;
}

/**
 * The three bottle meshes, in the order glass, label, foil; named with `names` (unnamed parts never
 * fade). They cast no shadows.
 */
export function bottleMeshes(
  shape: BottleShape,
  bottles: readonly BottlePlacement[],
  materials: BottleMaterials,
  names: readonly [string, string, string] | null,
): [InstancedMesh, InstancedMesh, InstancedMesh] {
  const { label, foil, segments } = shape;
  const body = latheOf(shape.profile, segments);
  const band = placedCylinder(label.radius, label.radius, label.to - label.from, segments, 0, (label.from + label.to) / 2, 0, {
    open: true,
    thetaStart: -label.arc / 2,
    thetaLength: label.arc,
  });
  const cap = placedCylinder(foil.top, foil.bottom, foil.to - foil.from, segments, 0, (foil.from + foil.to) / 2, 0);
  const meshes = [
    new InstancedMesh(body, materials.glass, bottles.length),
    new InstancedMesh(band, materials.label, bottles.length),
    new InstancedMesh(cap, materials.foil, bottles.length),
  ] as [InstancedMesh, InstancedMesh, InstancedMesh];
  const m = new Matrix4();
  const c = new Color();
  bottles.forEach((b, i) => {
    m.makeScale(b.radius, b.height, b.radius).setPosition(b.x, b.y, b.z);
    for (const mesh of meshes) mesh.setMatrixAt(i, m);
    meshes[0].setColorAt(i, c.set(b.glass));
    meshes[1].setColorAt(i, c.set(b.label));
    meshes[2].setColorAt(i, c.set(b.foil));
  });
  meshes.forEach((mesh, k) => {
    mesh.name = names ? names[k]! : '';
    mesh.castShadow = false;
    mesh.receiveShadow = false;
    mesh.instanceMatrix.needsUpdate = true;
    if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
    mesh.computeBoundingSphere();
  });
  return meshes;
}
