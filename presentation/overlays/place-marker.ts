// Ball in hand on the cloth: the placement ring, the allowed zone's line and the called-pocket ring.
import { BufferGeometry, DoubleSide, Float32BufferAttribute, Group, Line, LineBasicMaterial, Mesh, MeshBasicMaterial, RingGeometry } from 'three';
import { baulkOffset, dRadius } from '../../simulation/balls.ts';
import type { Table } from '../../simulation/table.ts';
import type { Vec2 } from '../../simulation/vector.ts';

export type MarkerLook = 'ok' | 'hint' | 'bad';
export type PlaceZone = 'kitchen' | 'd' | 'anywhere' | 'none';

export const markerColours: Readonly<Record<MarkerLook, number>> = { ok: 0xf6e7c1, hint: 0xf0c27a, bad: 0xff3b30 };
export const markerHeight = 0.0012;
/**
 * Twice the height of the placement ring, so the two rings don't lie in one plane where they
 * overlap.
 */
export const pocketRingHeight = 0.0024;

/**
 * RingGeometry is built upright in the XY plane, so its vertices are turned to lie flat and the
 * mesh needs no rotation of its own. The ring stays hidden until a show method places it.
 */
function flatRing(inner: number, outer: number, mat: MeshBasicMaterial): Mesh {
  const geo = new RingGeometry(inner, outer, 48);
  geo.rotateX(-Math.PI / 2);
  const m = new Mesh(geo, mat);
  // The overlay materials write no depth, so draw order decides what covers what: the rings at 5
  // come after the zone line at 3.
  m.renderOrder = 5;
  m.visible = false;
  return m;
}

/** Points of the zone line in scene axes, all just above the cloth. */
export function zonePoints(table: Table, zone: PlaceZone | null): number[] {
  const h = markerHeight;
  const W = table.width;
  if (zone === 'kitchen') {
    // The table's centre is the origin, so a length of 2.4 puts the line at x = -0.6, which is 0.6
    // from the end at -1.2.
    const x = -table.length / 4;
    return [x, h, W / 2, x, h, -W / 2];
  }
  if (zone === 'd') {
    const x = -table.length / 2 + baulkOffset;
    // The baulk line to the D, the D round to the far side, the baulk line on.
    const pts = [x, h, W / 2];
    for (let k = 0; k <= 32; k++) {
      // The angle runs from 90 to 270 degrees. Step 0 lies on the line at z = dRadius, step 16 is
      // dRadius nearer the end of the table, and step 32 is back on the line at z = -dRadius.
      const a = Math.PI / 2 + (Math.PI * k) / 32;
      pts.push(x + dRadius * Math.cos(a), h, dRadius * Math.sin(a));
    }
    pts.push(x, h, -W / 2);
    return pts;
  }
  return [];
}

export class PlaceMarker {
  readonly group = new Group();
  readonly table: Table;
  readonly ringMat: MeshBasicMaterial;
  readonly zoneMat: LineBasicMaterial;
  readonly pocketMat: MeshBasicMaterial;
  readonly ring: Mesh;
  readonly zoneLine: Line;
  readonly pocket: Mesh;
  zone: PlaceZone | null = null;
  /**
   * Must match the colour given to ringMat in the constructor, because show recolours the ring
   * only when the state changes.
   */
  state: MarkerLook = 'hint';

  constructor(table: Table) {
    this.table = table;
    const R = table.R;
    this.group.name = 'place-marker';
    this.ringMat = new MeshBasicMaterial({ color: markerColours.hint, transparent: true, opacity: 0.9, depthWrite: false, side: DoubleSide });
    this.ring = flatRing(1.18 * R, 1.5 * R, this.ringMat);
    this.zoneMat = new LineBasicMaterial({ color: 0xf6e7c1, transparent: true, opacity: 0.55, depthWrite: false });
    this.zoneLine = new Line(new BufferGeometry(), this.zoneMat);
    this.zoneLine.renderOrder = 3;
    this.zoneLine.visible = false;
    this.zoneLine.frustumCulled = false;
    this.pocketMat = new MeshBasicMaterial({ color: 0xffd48a, transparent: true, opacity: 1, depthWrite: false, side: DoubleSide });
    this.pocket = flatRing(1.75 * R, 2.5 * R, this.pocketMat);
    this.group.add(this.ring, this.zoneLine, this.pocket);
  }

  /**
   * Table y points against scene z, hence the minus sign, here and in show.
   */
  showPocket(point: Vec2 | null): void {
    if (!point) {
      this.pocket.visible = false;
      return;
    }
    this.pocket.position.set(point.x, pocketRingHeight, -point.y);
    this.pocket.visible = true;
  }

  /**
   * With a null point the ring is hidden and the state is ignored, so the old colour remains until
   * the next visible call.
   */
  show(point: Vec2 | null, state: MarkerLook = 'hint'): void {
    if (!point) {
      this.ring.visible = false;
      return;
    }
    this.ring.position.set(point.x, markerHeight, -point.y);
    this.ring.visible = true;
    if (state !== this.state) {
      this.state = state;
      this.ringMat.color.setHex(markerColours[state]);
    }
  }

  setZone(zone: PlaceZone | null): void {
    // syncOverlays calls this every frame; without the early return each call would build a new
    // geometry.
    if (zone === this.zone) return;
    this.zone = zone;
    const pts = zonePoints(this.table, zone);
    const geo = new BufferGeometry();
    geo.setAttribute('position', new Float32BufferAttribute(pts, 3));
    // Replacing a geometry doesn't release its GPU buffers in three.js, so the old one is disposed
    // first.
    this.zoneLine.geometry.dispose();
    this.zoneLine.geometry = geo;
    this.zoneLine.visible = pts.length > 0;
  }

  update(time: number, reduced: boolean): void {
    // The pulse runs between 0.6 and 1.
    if (this.pocket.visible) this.pocketMat.opacity = reduced ? 1 : 0.8 + 0.2 * Math.sin(3 * time);
    // Only the 'hint' look pulses, between 0.25 and 0.95. Other looks, and reduced motion, hold
    // 0.92.
    if (this.ring.visible) this.ringMat.opacity = this.state === 'hint' && !reduced ? 0.6 + 0.35 * Math.sin(4 * time) : 0.92;
  }

  /**
   * Geometries and materials need their own dispose calls, as removing the group from its parent
   * frees neither.
   */
  dispose(): void {
    this.group.removeFromParent();
    this.ring.geometry.dispose();
    this.pocket.geometry.dispose();
    this.zoneLine.geometry.dispose();
    this.ringMat.dispose();
    this.zoneMat.dispose();
    this.pocketMat.dispose();
  }
}
