// Fading of the room parts that block the view of the table.
export { collectOccluders, type MaterialRecord, type OccluderGroup, type Occluders } from './collect-occluders.ts';
export { neverFade, occluderKey, overheadGroups } from './occluder-key.ts';
export { occludedFade, occluderFadeTime, overheadCameraHeight, roomOccluders, updateOccluders, type ScenePoint } from './update-occluders.ts';
