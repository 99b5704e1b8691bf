// The rooms' few point lights: named by venue, physically based fall-off, none at `low`.
import { PointLight, type ColorRepresentation, type Group } from 'three';

export interface RoomLight {
  /** `bar-light`, `miami-light-…` or `dive-light-…`. */
  name: string;
  colour: ColorRepresentation;
  intensity: number;
  range: number;
  position: readonly [number, number, number];
}

const lightName = /^(bar-light|miami-light-[a-z0-9-]+|dive-light-[a-z0-9-]+)$/;

/** Adds the light to the room unless the level is `low`; the light or null. */
export function addRoomLight(room: Group, quality: string, light: RoomLight): PointLight | null {
  if (!lightName.test(light.name)) throw new Error(`room light name ${light.name} is not a venue light name`);
  if (quality === 'low') return null;
  const l = new PointLight(light.colour, light.intensity, light.range, 2);
  l.name = light.name;
  l.position.set(light.position[0], light.position[1], light.position[2]);
  l.castShadow = false;
  room.add(l);
  return l;
}
