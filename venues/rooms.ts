// Stand-in for the venue rooms until the venues are built: every venue is an empty room group, with nothing to animate or fade.
import { Group, Texture } from 'three';
import type { Camera } from 'three';
import type { Table } from '../simulation/table.ts';
import { materialTextures, type MaterialTextures, type SurfaceMaterial } from '../presentation/textures.ts';

export type Location = 'club' | 'miami' | 'dive';
export const locations: readonly Location[] = ['club', 'miami', 'dive'];

/** The shared textures a room builder receives. */
export interface RoomKit {
  surface(kind: SurfaceMaterial, quality: string, scale: number): MaterialTextures;
  backlight(): Texture;
  wash(): Texture;
  softRect?(): Texture;
}

/** The kit used when none is given: the file-based material textures and blank painted ones. */
export const roomTextures: RoomKit = {
  surface: materialTextures,
  backlight: () => new Texture(),
  wash: () => new Texture(),
  softRect: () => new Texture(),
};

export interface ScenePoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The room's per-frame animation, kept in its user data under `update` when the venue has one. */
export type RoomUpdate = (dt: number, camera: Camera) => void;

export function buildRoom(_table: Table, _level: string, _kit: RoomKit | null = roomTextures, _venue: Location = 'club'): Group {
  const room = new Group();
  room.name = 'room';
  return room;
}

/** Fades the room parts that block the view of the table; the empty room has none. */
export function updateOccluders(_room: Group, _camera: Camera, _dt: number, _cuePoint?: ScenePoint, _cueDir?: ScenePoint): void {}
