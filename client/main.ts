// The page's entry. The order is fixed: the game service, the local play host, the Steam link,
// the client's scripts, then the engine starts, so that the host's substitutes are in place
// before anything is sent.
import { pageOptions } from './shell/pageOptions';
// 1. The game service: publishes ServerCode on the page.
import '../server/index';
// 2. The local play host: keeps the page's request functions, publishes OfflineAdapter.
import { attachHostToEngine } from '../host/index';
// 3. The Steam link client: the app's return link for Steam sign-in.
import '../host/steamLinkBoot';
// 4. The client's scripts.
import './shell/textFaces';
import './shell/art';
import './shell/firstLayout';
import './shell/lookupsFunctions';
import './shell/pageText';
import './shell/link';
import './shell/audio';
import './shell/achievementsLink';
import './shell/presenceLink';
import './shell/accountLinkPage';
import './shell/keyboard';
import './shell/loaderLayout';
import './screen/playback';
import './screen/ostrelScreen';
import './screen/tooltip';
import './screen/inventoryPanel';
import './screen/deckPanel';
import './screen/statsTab';
import './screen/hudInfo';
import './book/menuBook';
import { engine } from './shell/clientRuntime';
import { clientData } from './shell/dataObjects';
import { globals } from './shell/globals';
import { recordRequests } from './shell/requestLog';
import { installTestHook } from './shell/testHook';
import { installPlaybackDriver } from './screen/playbackDriver';
import { registerEventScripts, runOnStartup } from '../platform/engine/runtime';

// The host's start-up hook and the `server` sheet's scripts join the engine before it starts.
attachHostToEngine({ runOnStartup, registerEventScripts });

if (pageOptions.test) {
  recordRequests(true);
  installTestHook(engine, clientData);
  installPlaybackDriver();
}
// Fast mode for this page only; it is not saved.
if (pageOptions.fast) globals.fast = 1;

// 5. The engine starts.
engine.start();
