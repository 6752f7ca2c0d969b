// The application singletons and the root app. Each generated class holds its
// one instance; a second construction is refused with the class named. The
// statics of `App` create their singleton on first read.

import { Api, loadCatalogue } from '../api/api';
import { Channel } from '../channel/channel';
import { Base } from '../../configs/api/base';
import { BaseApp } from '../../configs/base/app';
import { BaseChannel } from '../../configs/base/channel';
import { BaseGateway } from '../../configs/base/gateway';
import { BaseNative } from '../../configs/base/native';
import { BaseReg } from '../../configs/base/reg';
import { BaseUtil } from '../../configs/base/util';
import { E } from '../../error';
import { Cache } from '../../helper/cache';
import { whenIdle } from '../../util/idle';
import { preloadPrompts } from '../../dialog/runners/lazy_prompts';
import { Theme } from '../../helper_native/base/theme';
import { bleSession } from '../../components/ble/ble_ref';
import { Gateway } from './gateway';
import { installParkingRemoteCommands } from '../../components/mqtt/parking_remote_commands';
import { Router } from './routes_router';
import { Store } from './store';

/** How long start-up waits for the first page's code before rendering the root without it. */
export const FIRST_PAGE_WAIT_MS = 300;

const twice = (name: string) => new E.Unknown(`[${name}.factory] 重复创建实例, 请查明原因`);

let util: Util | undefined;
let reg: Reg | undefined;
let native: Native | undefined;
let app: App | undefined;

export class Util extends BaseUtil {
  constructor() {
    if (util) throw twice('Util');
    super();
    this.count = 0;
    util = this;
  }
}

export class Reg extends BaseReg {
  constructor() {
    if (reg) throw twice('Reg');
    super();
    reg = this;
  }
}

export class Native extends BaseNative {
  constructor() {
    if (native) throw twice('Native');
    super();
    native = this;
  }
}

export class App extends BaseApp {
  static get store(): Store {
    return Store.instance;
  }
  static get router(): Router {
    return Router.instance;
  }
  static get gateway(): Gateway {
    return Gateway.instance;
  }
  static get util(): Util {
    return util ?? new Util();
  }
  static get reg(): Reg {
    return reg ?? new Reg();
  }
  static get native(): Native {
    return native ?? new Native();
  }
  static get channel(): Channel {
    return Channel.instance;
  }
  static get api(): Api {
    return Api.instance;
  }

  /** The root app; the entry makes it once. */
  constructor() {
    if (app) throw twice('App');
    super();
    app = this;
  }

  /**
   * Store, gateway, theme, native side, channel handlers, then the base app, one
   * after the other; done once the first page's code is in too (or a moment has
   * passed), so the root's first render draws that page at once instead of a
   * loading page first.
   */
  override async init(): Promise<void> {
    await Cache.init(App.store);
    // the first page's code loads while the rest of start-up runs; the prompts'
    // code follows once it is in and the browser is idle, and so does the
    // endpoint table for the sign-in page. A signed-in first page's requests go
    // out as soon as it is drawn: the table loads beside that page's code (its
    // files are preloaded with it), so it is installed by then
    const firstPage = App.router.prefetchFirstPage();
    const idle = firstPage.then(whenIdle);
    void (App.router.startsSignedOut ? idle.then(loadCatalogue) : loadCatalogue()).catch(() => undefined);
    void idle.then(preloadPrompts).catch(() => undefined);
    await App.gateway.init(App.store);
    await Theme.init(App.store);
    await App.native.init();
    await App.channel.init();
    installParkingRemoteCommands();
    await super.init();
    // never fails (a page whose code did not load shows its retry page); a slow
    // load stops holding the root back after a moment, and the page's loading
    // indicator takes over
    await Promise.race([firstPage, new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))]);
  }

  protected override singletons() {
    return { store: App.store, router: App.router };
  }

  /** Test support: forget the singletons held here (a modelled restart). */
  static _reset(): void {
    app = undefined;
    util = undefined;
    reg = undefined;
    native = undefined;
  }
}

// An invalid session found by the request layer ends in the one sign-out.
Base.logout = (options) => App.util.logout(options);
// So does the session of an environment left by the environment switch.
BaseGateway.endSession = () => App.util.logout();

// The host's report of a lost key link goes to the key session, when there is one.
const noSession = BaseChannel.onDisconnectDevice;
BaseChannel.onDisconnectDevice = () => (bleSession.current ? bleSession.current.passiveDisconnectDevice() : noSession());
