// Build constants shared by the page, the protocol and the server: the version players see
// (package.json's, the one version number) and the build id the game server checks at hello.
import { version } from '../../package.json';

export const appVersion: string = version;
export const buildId = '6c48cd88';
