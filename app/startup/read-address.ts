// What the page's address asks for: the Android app, the developer switches and the launch.
import type { BallViewSwitches } from '../../presentation/balls/ball-view.ts';
import { readDebugSwitches, setOtherSwitches, type DebugSwitches } from '../debug/debug-switches.ts';
import { parseLaunchParams, type LaunchParams } from '../launch-params.ts';
import { androidInterface, forwardErrors, type AndroidInterface } from '../native/native-bridge.ts';

export interface Address {
  params: URLSearchParams;
  androidApp: AndroidInterface | null;
  // Inside the Android app: the app draws its own menus and controls.
  android: boolean;
  switches: DebugSwitches;
  ballSwitches: BallViewSwitches;
  launch: LaunchParams;
  fixedView: LaunchParams['view'];
  hudHidden: boolean;
  // Only a plain visit saves its offline game for a reload and takes it back.
  resumeAllowed: boolean;
}

export function readAddress(): Address {
  const params = new URLSearchParams(location.search);
  // Inside the Android app only when the app's interface is there: a link with native=1 in a
  // browser keeps the page's own controls.
  const androidApp = androidInterface();
  const android = params.get('native') === '1' && androidApp !== null;
  if (params.get('native') === '1' && !android) console.warn('?native=1: no Android app interface, the page keeps its own controls');
  if (android) {
    document.documentElement.classList.add('native-app');
    forwardErrors(window, androidApp!);
  }
  const switches = readDebugSwitches(params);
  const ballSwitches = setOtherSwitches(switches);
  const launch = parseLaunchParams(params);
  const fixedView = launch.view;
  const hudHidden = fixedView !== null || params.get('hud') === '0';
  const resumeAllowed = fixedView === null && !launch.direct && !hudHidden && launch.online === null && launch.demo === null && !switches.debug;
  return { params, androidApp, android, switches, ballSwitches, launch, fixedView, hudHidden, resumeAllowed };
}
