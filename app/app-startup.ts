// The page's start-up: creates every long-lived object once, wires them by callbacks, decides the
// first screen and starts the frame loop. Each step lives in startup/; callbacks made early reach
// the parts made later through `late`, which they read only after the start-up has made them.
import { bridgeAndroid } from './startup/bridge-android.ts';
import { buildOverlays } from './startup/build-overlays.ts';
import { createTableHost } from './startup/create-game-host.ts';
import { createOnlineStart } from './startup/create-online-start.ts';
import { createTableRenderer } from './startup/create-renderer.ts';
import { createSoundAndView } from './startup/create-sound-and-view.ts';
import { createWorkerClients } from './startup/create-worker-clients.ts';
import { installDeveloperHooks } from './startup/install-developer-hooks.ts';
import { offerUpdates } from './startup/offer-updates.ts';
import { openPage } from './startup/open-page.ts';
import { countPressedPointers, createPageState, inputBlockedBy, onlineLobbyOf, type LateParts } from './startup/page-state.ts';
import { readAddress } from './startup/read-address.ts';
import { liveStateCapture, openFirstScreen } from './startup/resume.ts';
import { setUpHiddenAid } from './startup/set-up-hidden-aid.ts';
import { startFrameLoop } from './startup/start-frame-loop.ts';
import { startRenderLifecycle } from './startup/start-render-lifecycle.ts';
import { wireInput } from './startup/wire-input.ts';
import { wireInterface } from './startup/wire-interface.ts';

export async function appStartup(): Promise<void> {
  const page = openPage();
  const address = readAddress();
  const late: LateParts = {};
  const app = createPageState(page.settings, address, late);

  // Without a renderer the page stays on its loading line and no frame is ever requested.
  const table = await createTableRenderer(page, address);
  if (table === null) return;
  countPressedPointers(app);

  const { audio, view, reduced } = createSoundAndView(page, address, table, app, late);
  const workers = createWorkerClients(address);
  const online = createOnlineStart(address, app, late, audio, workers.shotClient);
  const updates = offerUpdates(address, app, late);
  const inputBlocked = inputBlockedBy(app);
  const onlineLobby = onlineLobbyOf(app, late);
  const aid = setUpHiddenAid(address, app, late, inputBlocked);
  const capture = liveStateCapture(address, app, late, view);

  // The first session is made with the host; the HUD and the flow it reports to come after.
  const tableHost = createTableHost({ page, address, table, app, late, workers, audio, view, reduced, aid, inputBlocked, onlineLobby, capture });
  const { hud, flow, commands } = wireInterface({ page, address, table, app, late, audio, view, tableHost, online, updates });
  openFirstScreen({ address, app, late, view, hud, flow, online, capture });

  const input = wireInput({ page, address, app, late, view, aid, flow, tableHost, inputBlocked, onlineLobby });
  // With the developer switch the hooks are in place before the first frame, as the tests expect.
  await installDeveloperHooks({ page, address, table, app, late, view, audio, shotClient: workers.shotClient, tableHost, hud, flow, pad: input.pad, updates });
  const lifecycle = startRenderLifecycle(page.canvas, page.loading, table, view, tableHost, late);
  const overlays = buildOverlays({ page, address, table, app, late, view, reduced, aid, tableHost, hud, flow, input });
  const bridge = bridgeAndroid({ address, app, late, view, aid, tableHost, commands });
  startFrameLoop({
    loading: page.loading,
    address,
    table,
    app,
    late,
    view,
    reduced,
    audio,
    aid,
    pad: input.pad,
    tableHost,
    lifecycle,
    overlays,
    bridge,
    drawn: updates.drawn,
  });
}
