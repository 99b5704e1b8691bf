// What the ball view keeps per ball, and the records its animations hand out.
import type { Mesh, MeshPhysicalMaterial, Vector3 } from 'three';
import type { P3 } from '../geometry/table-axes.ts';
import type { BallLook } from './ball-look.ts';
import type { Flight } from './ball-flight.ts';
import type { PocketDrop } from './pocket-drop.ts';

export type BallPhase = 'gone' | 'table' | 'drop' | 'fly' | 'ret';

export interface Thud {
  speed: number;
  soft: boolean;
}

export interface ReturnMotion {
  t: number;
  slot: number;
  from: P3 | null;
  land?: { t: number; speed: number };
}

export interface BallViewState {
  id: number;
  mesh: Mesh;
  mat: MeshPhysicalMaterial;
  look: BallLook;
  /**
   * Unshaded colour as hex; shadeBall starts from it each time, so repeated shades do not multiply
   * up.
   */
  base: number;
  shade: number;
  phase: BallPhase;
  prev: { x: number; y: number; z: number; t: number } | null;
  vel: { x: number; y: number; z: number };
  w: Vector3;
  anim: number;
  /**
   * Handed over by reference in carryBallState, as fly is, whereas prev, vel and ret are copied.
   */
  drop: PocketDrop | null;
  /**
   * −1 in a new state, since 0 could be a real index.
   */
  pocket: number;
  fly: Flight | null;
  ret: ReturnMotion | null;
  /**
   * Set to −1 on creation and on carry-over, which makes the ball settle again.
   */
  idle: number;
}
