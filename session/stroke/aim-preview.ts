// The hidden aid's view of the aim: the pot lines and hazards the magnet turns towards, and the
// preview of the stroke as it stands, both kept while the position and the aim stay the same.
import type { World } from '../../simulation/balls.ts';
import { shotFromAim } from '../input/cue-aim.ts';
import { pullPercent } from '../input/pull-stroke.ts';
import { hazardArcs, potLines, type Hazard, type PotLine } from '../aids/aiming-aids.ts';
import { KeyedCache, aidTargetsKey, previewOf, trajectoryKey, type PreviewArgs, type Trajectory } from '../stealth/trajectory.ts';
import { canAim, cuePosition, gameOf, tableOf, type SessionCore } from './session-core.ts';

/** `previewPull` is the pull the preview strikes with. */
export function createAimPreview(core: SessionCore, previewPull: () => number) {
  const { aim, o } = core;
  const aidTargets = new KeyedCache<{ lines: PotLine[]; hazards: Hazard[] }>();
  const trajectoryCache = new KeyedCache<Trajectory>();
  let seenWorld: World | null = null;
  let position = 0;

  /**
   * The number of the position the aids are for. Every change of the balls gives the game a new
   * world (a stroke, a training move, undo, re-rack, a restored or adopted state), so a world
   * other than the last one seen is a new position and the cached aids no longer count.
   */
  function positionNo(): number {
    const world = gameOf(core).world;
    if (world !== seenWorld) {
      seenWorld = world;
      position += 1;
    }
    return position;
  }

  function trajectory(): Trajectory | null {
    if (!canAim(core)) return null;
    const g = gameOf(core);
    const cue = cuePosition(core);
    const pull = previewPull();
    const shot = shotFromAim({ ...aim.state, pull });
    const call = core.match?.call ?? null;
    const snapped = core.magnet.snapped;
    const position = positionNo();
    const key = trajectoryKey({
      seed: g.seed,
      shotNo: g.shotNo,
      position,
      worn: core.shots.worn,
      call,
      cue,
      dir: shot.dir,
      a: shot.a,
      b: shot.b,
      elev: shot.elev,
      pull,
      snapped,
    });
    // The game's own table, which the stroke will be played on, whatever the scene shows.
    const args = (): PreviewArgs => ({
      world: g.world,
      table: g.world.table,
      cue,
      shot,
      powerPct: pullPercent(pull),
      snapped,
      game: g,
      training: core.training,
      call,
    });
    const previews = o.previews;
    if (previews) return previews.get(key, `${g.seed}:${g.shotNo}:${position}:${core.shots.worn ? 1 : 0}:${call ?? 'n'}`, args);
    return trajectoryCache.get(key, () => previewOf(args()));
  }

  /** The pot lines and hazards from the cue ball where it stands. */
  function targets(): { lines: PotLine[]; hazards: Hazard[] } {
    const cue = cuePosition(core);
    const g = gameOf(core);
    const call = core.match?.call ?? null;
    return aidTargets.get(aidTargetsKey(g.seed, g.shotNo, positionNo(), call, cue), () => ({
      lines: potLines(g, tableOf(core), cue, core.training, call),
      hazards: hazardArcs(g, tableOf(core), cue, core.training),
    }));
  }

  return {
    trajectory,
    targets,
    dropTrajectory(): void {
      trajectoryCache.clear();
      o.previews?.clear();
    },
  };
}
