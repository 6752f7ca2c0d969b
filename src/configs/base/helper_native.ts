// The page-helper base that holds the application singletons: every screen's
// helper reaches the store, router, request facade, … through it.

import { App } from '../../cache/vcg/app';
import type { Api } from '../../cache/api/api';
import type { Channel } from '../../cache/channel/channel';
import type { Gateway } from '../../cache/vcg/gateway';
import type { Router } from '../../cache/vcg/routes_router';
import type { Store, StoreApp, StoreCar } from '../../cache/vcg/store';
import type { Native, Reg, Util } from '../../cache/vcg/app';
import { Helper } from '../../helper/helper';

export class NativeHelper extends Helper {
  // Read from the App statics (creating any not yet created); the framework
  // helper checks them while it is being constructed.
  override get api(): Api {
    return App.api;
  }
  override get channel(): Channel {
    return App.channel;
  }
  override get gateway(): Gateway {
    return App.gateway;
  }
  override get native(): Native {
    return App.native;
  }
  override get router(): Router {
    return App.router;
  }
  override get store(): Store {
    return App.store;
  }
  override get reg(): Reg {
    return App.reg;
  }
  override get util(): Util {
    return App.util;
  }

  /** The store's app part. */
  get app(): StoreApp {
    return this.store.app;
  }

  /** The store's car part. */
  get car(): StoreCar {
    return this.store.car;
  }
}
