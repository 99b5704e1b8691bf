// The Grand Hall.
import { Group, MeshStandardMaterial } from 'three';
import { partAdder } from '../kit/parts.ts';
import { clubWallHeight } from '../kit/locations.ts';
import { roomFrame } from '../kit/room-frame.ts';
import { addFloor, addFloorShadow, addPanelling, addWalls, floorShadowLooks } from '../kit/shell.ts';
import type { RoomTable } from '../kit/build-room.ts';
import type { TextureKit } from '../kit/texture-kit.ts';

export function buildClubRoom(table: RoomTable, _quality: string, kit: TextureKit): Group {
  const room = new Group();
  room.name = 'room';
  const frame = roomFrame(table, clubWallHeight);
  const addPart = partAdder(room);
  addFloor(addPart, frame, new MeshStandardMaterial({ name: 'floor', color: 0x6a5446 }), 'zx');
  addFloorShadow(addPart, frame, kit, floorShadowLooks.club);
  addWalls(addPart, frame, new MeshStandardMaterial({ name: 'plaster', color: 0x2b2420, roughness: 0.95 }), true);
  addPanelling(addPart, frame, 1.05, 0.03, new MeshStandardMaterial({ name: 'panel', color: 0x3a2418 }));
  return room;
}
