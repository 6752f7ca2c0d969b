// The app's entry. Until the application singletons exist, the root is the
// generated router's stack with the dialog layer, started through the guarded
// start-up with the app's configuration step.

import { Router } from './cache/vcg/routes_router';
import { init } from './configs/index';
import { AppRoot, wireRouter } from './helper/app_root';
import { bootstrap } from './helper/zoned';

let router: Router;

const app = {
  async init() {
    router = Router.instance;
    wireRouter(router);
    router.start();
  },
  build() {
    return <AppRoot router={router} />;
  },
};

void bootstrap(app, init);
