// The app's entry: the browser host stands in for the phone's native shell,
// then the root app starts through the guarded start-up with the app's
// configuration step.

import { App } from './cache/vcg/app';
import { init } from './configs/index';
import { bootstrap } from './helper/zoned';
import { installBrowserHost } from './platform/browser_host';

installBrowserHost();

void bootstrap(new App(), init);
