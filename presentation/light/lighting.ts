// The light over the table: a spot fitted to the table with its shadow camera on the playing area,
// from `high` up an area light under the lamp (once its tables have loaded), and the lamp itself.
import { Group, Object3D, RectAreaLight, SpotLight } from 'three';
import { areaLightTablesReady } from '../render/level-extras.ts';
import type { Table } from '../../simulation/table.ts';
import type { QualityLevel } from '../render/quality.ts';
import { qualityPresets } from '../render/quality.ts';
import { buildLamp, kelvinColor, lampHeight, spotKelvin } from './lamp.ts';
import { lampBox } from './lamp-box.ts';
import type { Venue } from '../../online/protocol/values.ts';

export interface LightingRig {
  group: Group;
  shadowLight: SpotLight;
  lamp: Group;
}

export function buildLighting(table: Table, level: QualityLevel, venue: Venue = 'club'): LightingRig {
  const preset = qualityPresets[level] ?? qualityPresets.high;
  const group = new Group();
  group.name = 'lighting';
  const colour = kelvinColor(spotKelvin[venue]);
  const h = lampHeight(table);
  const L = table.length;
  const W = table.width;
  const a = (x: number, y: number) => Math.atan(Math.sqrt(x * x + y * y) / h);
  const angle = a(L / 2 + 0.15, W / 2 + 0.15) * 1.1;
  const penumbra = Math.min(0.5, Math.max(0.12, 1 - (a(L / 2, 0) * 1.06) / angle));
  const spot = new SpotLight(colour, (venue === 'dive' ? 6.1 : 7) * h * h, 0, angle, penumbra, 2);
  spot.name = 'lamp-spot';
  spot.position.set(0, h, 0);
  const target = new Object3D();
  target.name = 'lamp-spot-target';
  spot.target = target;
  group.add(target);
  spot.castShadow = preset.shadowMap > 0;
  if (spot.castShadow) {
    const s = spot.shadow;
    s.mapSize.set(preset.shadowMap, preset.shadowMap / 2);
    const d = h - (Math.max(table.railH, 2 * table.R) + 0.005);
    const alpha = Math.atan((L / 2 + 0.11) / d);
    const beta = Math.atan((W / 2 + 0.11) / d);
    s.focus = beta / angle;
    s.aspect = Math.tan(alpha) / Math.tan(beta) / 2;
    s.camera.up.set(0, 0, -1);
    s.camera.near = 0.5;
    s.camera.far = h + 1.2;
    s.radius = preset.shadowRadius;
    s.bias = -0.00015;
    s.normalBias = 0.004;
  }
  group.add(spot);
  // A stage of such a level is built only after the tables are in (see level-extras).
  if (preset.areaLight && areaLightTablesReady()) {
    const box = lampBox(table);
    const area = new RectAreaLight(colour, 2.2, 0.94 * box.length, 0.86 * box.width);
    area.name = 'lamp-area';
    area.position.set(0, box.bottom + 0.03, 0);
    area.lookAt(0, 0, 0);
    group.add(area);
  }
  const lamp = buildLamp(table, venue);
  group.add(lamp);
  return { group, shadowLight: spot, lamp };
}
