/** A point of the 3D scene in metres, y up: the table point (x, y) shows at (x, height, -y). */
export interface ScenePoint {
  x: number;
  y: number;
  z: number;
}
