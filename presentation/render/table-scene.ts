// Everything 3D of one game kind in one venue: the rules' table, the quality stages, and the aim
// guides and placement marker that every stage shares.
import { FogExp2 } from 'three';
import type { Camera, Scene, WebGLRenderer } from 'three';
import type { GameKind } from '../../simulation/game.ts';
import { makeTable, type Table } from '../../simulation/table.ts';
import { AimGuides } from '../overlays/aim-guides.ts';
import type { IdleScheduler } from '../balls/ball-texture.ts';
import type { BallViewSwitches } from '../balls/ball-view.ts';
import { type LevelSwitcher, makeLevelSwitcher } from './level-switcher.ts';
import { PlaceMarker } from '../overlays/place-marker.ts';
import type { QualityLevel } from './quality.ts';
import type { Stage } from './stage.ts';
import type { Venue } from '../../online/protocol/values.ts';

export const diveFog = { colour: 0x16110d, density: 0.052 } as const;

export interface TableScene {
  kind: GameKind;
  location: Venue;
  table: Table;
  levels: LevelSwitcher<Stage>;
  guides: AimGuides;
  marker: PlaceMarker;
}

export interface SceneContext {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: Camera;
  schedule?: IdleScheduler | null;
  ballSwitches?: BallViewSwitches | undefined;
}

/** `worn`: the rules' table is the worn one; the dive venue's, unless its game is played on the plain table. */
export function buildTableScene(ctx: SceneContext, kind: GameKind, level: QualityLevel, location: Venue = 'club', worn = location === 'dive'): TableScene {
  const table = makeTable(kind === '8ball' ? 'pool' : 'snooker', worn);
  const levels = makeLevelSwitcher({ ...ctx, table, kind, location }, level);
  const guides = new AimGuides(table.R, kind === 'snooker');
  const marker = new PlaceMarker(table);
  ctx.scene.add(levels.current.root, guides.group, marker.group);
  ctx.scene.fog = location === 'dive' ? new FogExp2(diveFog.colour, diveFog.density) : null;
  return { kind, location, table, levels, guides, marker };
}

export function disposeTableScene(old: TableScene, next: TableScene | null = null): void {
  old.levels.disposeAll(next ? next.levels.current : null);
  old.guides.dispose();
  old.marker.dispose();
}
