// The room kit: what every venue's room is built with.
export { buildRoom, loadRoom, roomPending, roomVenue, type RoomBuilder, type RoomTable } from './build-room.ts';
export { backlightTexture, clubShelfHeights } from './backlight-texture.ts';
export { bottleMeshes, shelfSlotX, type BottleMaterials, type BottlePlacement, type BottleShape } from './bottles.ts';
export { makeCanvas, paintTexture, type PaintOptions } from './canvas.ts';
export { addRoomLight, type RoomLight } from './lights.ts';
export { clubWallHeight, diveWallHeight, isLocation, locations, miamiWallHeight, roomMargin, type Location } from './locations.ts';
export { boxProjectUv, noShadows, partAdder, placedBox, type AddPart, type Shadows } from './parts.ts';
export { latheOf, mergeParts, placedCylinder, placedDisc, placedHalfSphere, placedPlane, placedSphere, placedTorus, type Axis, type CylinderShape, type Facing } from './primitives.ts';
export { roomFrame, type RoomFrame } from './room-frame.ts';
export { addFloor, addFloorShadow, addPanelling, addWalls, floorShadowLooks, type FloorShadowLook } from './shell.ts';
export { roomTextures, type TextureKit } from './texture-kit.ts';
export { softRectTexture, washTexture } from './wash-texture.ts';
export { scaledColour, towardWhite } from './colour.ts';
