// What the start-up hands the interface shell.
import type { AchievementTracker } from '../../players/achievements/achievement-tracker.ts';
import type { GameKind } from '../../simulation/game.ts';
import type { MenuChoice, MenuNet } from '../dialogs/start-menu.ts';
import type { Projected } from '../hud/prompt.ts';
import type { TrackedBox } from '../layout-box.ts';
import type { Settings } from '../settings.ts';
import type { FlowRoom, FlowSession } from './session-port.ts';

export interface FlowOptions {
  session: () => FlowSession;
  padVendor: () => 'xbox' | 'playstation';
  noGuide: boolean;
  /** A pocket centre on the cloth, projected by the 3D camera to device coordinates. */
  projectPocket: (pocket: number) => Projected;
  /** The canvas's box on the page (a tracked one, so the frame reads no layout). */
  canvas: Pick<TrackedBox, 'getBoundingClientRect'>;
  hidden: boolean;
  settings: Settings;
  start: (choice: MenuChoice) => void;
  preview: (kind: GameKind) => void;
  restart: () => void;
  mainMenu: () => void;
  apply: (next: Settings, old: Settings) => void;
  menuOpen: () => boolean;
  /** Inside the Android app, whose own menus and dialogs stand over the table: the page opens none of its own (pause, game, room), which hidden would only hold the input. */
  appMenus?: boolean;
  tour?: () => void;
  room: () => FlowRoom | null;
  net?: MenuNet & { reload?(): void };
  reload?: () => void;
  /** The achievement tracker over the page's profile store: strokes, replays and cameras go to it, also while the interface is hidden. */
  tracker?: Pick<AchievementTracker, 'store' | 'stroke' | 'camera' | 'replay' | 'rematch' | 'frameStart' | 'onUnlock'>;
}
