// The shell every room starts with: floor, the table's soft floor shadow, walls (and ceiling),
// and the panelling along the foot of the walls.
import { MeshBasicMaterial, type BufferGeometry, type ColorRepresentation, type Material, type Mesh } from 'three';
import { noShadows, placedBox, type AddPart } from './parts.ts';
import { mergeParts, placedPlane } from './primitives.ts';
import type { RoomFrame } from './room-frame.ts';
import type { TextureKit } from './texture-kit.ts';

/** A horizontal plane 2X × 2Z at F; `uv` 'zx' sets each vertex's coordinates to (z, x) in metres. */
export function addFloor(addPart: AddPart, frame: RoomFrame, material: Material, uv: 'own' | 'zx' = 'own'): Mesh {
  const g = placedPlane(2 * frame.X, 2 * frame.Z, '+y', 0, frame.F, 0);
  if (uv === 'zx') {
    const pos = g.getAttribute('position');
    const tex = g.getAttribute('uv');
    for (let i = 0; i < pos.count; i++) tex.setXY(i, pos.getZ(i), pos.getX(i));
    tex.needsUpdate = true;
  }
  return addPart('floor', g, material, noShadows);
}

export interface FloorShadowLook {
  /** Added to the frame's outer length. */
  a: number;
  /** Added to the frame's outer width. */
  b: number;
  /** Lift above the floor. */
  e: number;
  colour: ColorRepresentation;
  opacity: number;
}

export const floorShadowLooks = {
  club: { a: 0.9, b: 0.7, e: 0.002, colour: 0x000000, opacity: 0.85 },
  miami: { a: 0.9, b: 0.7, e: 0.003, colour: 0x050308, opacity: 0.85 },
  dive: { a: 1.0, b: 0.8, e: 0.002, colour: 0x030202, opacity: 0.9 },
} as const satisfies Record<string, FloorShadowLook>;

export function addFloorShadow(addPart: AddPart, frame: RoomFrame, kit: TextureKit, look: FloorShadowLook): Mesh {
  const { table, rail, F } = frame;
  const material = new MeshBasicMaterial({
    name: 'floor-shadow',
    color: look.colour,
    alphaMap: kit.softRect ? kit.softRect() : null,
    transparent: true,
    opacity: look.opacity,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
  const g = placedPlane(table.length + 2 * rail + look.a, table.width + 2 * rail + look.b, '+y', 0, F + look.e, 0);
  return addPart('floor-shadow', g, material, noShadows);
}

/** Four walls facing into the room, and with `ceiling` a fifth plane facing down, in one mesh. */
export function addWalls(addPart: AddPart, frame: RoomFrame, material: Material, ceiling: boolean): Mesh {
  const { X, Z, H, F } = frame;
  const y = F + H / 2;
  const pieces = [
    placedPlane(2 * X, H, '+z', 0, y, -Z),
    placedPlane(2 * X, H, '-z', 0, y, Z),
    placedPlane(2 * Z, H, '+x', -X, y, 0),
    placedPlane(2 * Z, H, '-x', X, y, 0),
  ];
  if (ceiling) pieces.push(placedPlane(2 * X, 2 * Z, '-y', 0, F + H, 0));
  return addPart('walls', mergeParts(pieces), material);
}

/** Four boxes along the walls (back, front, left, right), centred at height y and `inset` in from each wall. */
export function wallRing(frame: RoomFrame, y: number, height: number, thickness: number, inset = thickness / 2): BufferGeometry[] {
  const { X, Z } = frame;
  const t = thickness;
  return [
    placedBox(2 * X, height, t, 0, y, -(Z - inset)),
    placedBox(2 * X, height, t, 0, y, Z - inset),
    placedBox(t, height, 2 * Z, -(X - inset), y, 0),
    placedBox(t, height, 2 * Z, X - inset, y, 0),
  ];
}

/** Thin boxes `height` high and `thickness` thick standing against the foot of the four walls. */
export function addPanelling(addPart: AddPart, frame: RoomFrame, height: number, thickness: number, material: Material): Mesh {
  return addPart('panelling', mergeParts(wallRing(frame, frame.F + height / 2, height, thickness)), material);
}
