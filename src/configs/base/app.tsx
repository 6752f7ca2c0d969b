// The root app's base: the debug rule of start-up and the root view (store
// provider, toast layer, pull-to-refresh settings, text-scale cap, pages).

import { createContext, useContext, type ReactNode } from 'react';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { CupertinoLocalizationsDelegate, localeTag, resolveLocale, type AppLocale } from '../l10n';
import { Com, getConfig, setConfig } from '../../com';
import { MaxScaleTextWidget } from '../../components/max_scale_text_widget';
import { AppRoot, wireRouter } from '../../helper/app_root';
import { helperConfig } from '../../helper/config';
import { Gateway, GatewayEnv } from '../../helper_native/base/gateway';
import type { Router } from '../../helper/router';
import type { Store } from '../../cache/vcg/store';
import { Log } from '../../wisp_log';

const TAG = 'BaseApp';

/** Texts, sizes and timings shared by every pull-to-refresh list. */
export const refreshConfig = {
  header: {
    idleText: '下拉刷新',
    releaseText: '松手刷新',
    refreshingText: '正在刷新',
    completeText: '刷新完成',
    icons: { idle: 'arrow_downward', release: 'refresh', completed: 'done', failed: 'error' },
    indicator: { size: 20, strokeWidth: 2, color: 'grey' },
    iconPosition: 'left',
    spacing: 15,
    height: 60,
    followContent: true,
    completeDurationMs: 600,
    textColor: 'grey',
  },
  footer: {
    idleText: '上拉加载',
    releaseText: '松手加载',
    loadingText: '正在加载',
    noMoreText: '没有更多数据',
    icons: { idle: 'arrow_upward', release: 'autorenew', failed: 'error' },
    indicator: { size: 20, strokeWidth: 2, color: 'grey' },
    iconPosition: 'left',
    spacing: 15,
    height: 60,
    alwaysShow: true,
    completeDurationMs: 300,
    textColor: 'grey',
  },
} as const;

export type RefreshConfig = typeof refreshConfig;

const RefreshConfiguration = createContext<RefreshConfig>(refreshConfig);

/** The pull-to-refresh settings of the app. */
export function useRefreshConfig(): RefreshConfig {
  return useContext(RefreshConfiguration);
}

const StoreContext = createContext<Store | undefined>(undefined);

/** The app's store as the root view offers it. */
export function useAppStoreContext(): Store | undefined {
  return useContext(StoreContext);
}

/** The app's localisation delegates, in the order they are asked. */
export const localizationsDelegates = [new CupertinoLocalizationsDelegate()] as const;

/** The locale the root view runs in: the first of the phone's languages that the app supports. */
export function appLocale(): AppLocale {
  const languages = typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : ['zh-CN'];
  return resolveLocale(languages);
}

/** What the root view needs of the app's singletons. */
export interface RootSingletons {
  readonly store: Store;
  readonly router: Router;
}

export abstract class BaseApp {
  /** Debug mode is on outside pro unless it was already turned on. */
  async init(): Promise<void> {
    if (getConfig([Com]).debug === false) {
      setConfig(Com, { debug: this.currentEnv() !== GatewayEnv.pro });
    }
    Log.i(TAG, `init: -----> APP 初始化配置：env=${this.currentEnv().toString()}, debug ? ${String(getConfig([Com]).debug)}`);
  }

  /** The environment chosen by the store. */
  protected currentEnv(): GatewayEnv {
    return Gateway.env;
  }

  /** The application singletons the root view uses. */
  protected abstract singletons(): RootSingletons;

  /** The root view; opens the first page through the router's rules. */
  build(): ReactNode {
    const { store, router } = this.singletons();
    const title = helperConfig().appName;
    if (typeof document !== 'undefined' && typeof title === 'string') document.title = title;
    const locale = appLocale();
    const tag = localeTag(locale);
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
    wireRouter(router);
    router.start();
    return (
      <StoreContext.Provider value={store}>
        <RefreshConfiguration.Provider value={refreshConfig}>
          <ConfigProvider locale={locale.languageCode === 'zh' ? zhCN : enUS}>
            <MaxScaleTextWidget maxScale={1}>
              <AppRoot router={router} />
            </MaxScaleTextWidget>
          </ConfigProvider>
        </RefreshConfiguration.Provider>
      </StoreContext.Provider>
    );
  }
}
