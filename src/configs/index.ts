// The app's configuration step: each framework package's defaults first, the
// app's values on top; the connectivity watcher follows once the first page
// is drawn. Everything happens
// before the first wait, so the store cache opened beside it already sees the
// helper configuration's version.

import { createElement } from 'react';
import { Com, setConfig } from '../com';
import { setDialogConfig } from '../dialog/config';
import { Loading } from '../dialog/runners/loading';
import { showAlert, showConfirm } from '../dialog/runners/lazy_prompts';
import { Error as ErrorToast, Success } from '../dialog/runners/toast';
import { setErrorConfig } from '../error/config';
import { httpsInit, setHttpsConfig } from '../https';
import { https } from './api/base';
import { setLoggerConfig } from '../logger';
import { initHelperNative } from '../helper/config';
import { Helper } from '../helper/helper';
import { setPendingPages } from '../helper/pending_page';
import { keepRetryPageImages, PageLoadFailed, PageLoading } from '../components/page_pending';
import { Environment } from '../components/app/environment';
import { helper } from './helper/helper';
import { whenIdle } from '../util/idle';

/** The dialog runners of the app (numbers and titles stay the package's). */
export const dialogRunners = {
  loading: { run: Loading.show, hide: Loading.hide },
  error: { run: ErrorToast.show },
  success: { run: Success.show },
  alert: { run: showAlert },
  confirm: { run: showConfirm },
};

export async function init(): Promise<void> {
  httpsInit();
  // mock mode off: it needs "true" as the first entry of "demo"
  setHttpsConfig(https);
  initHelperNative();
  setConfig(Com, { debug: false });
  setErrorConfig({});
  setLoggerConfig({});
  setDialogConfig(dialogRunners);
  setConfig(Helper, helper);
  setPendingPages({ loading: () => createElement(PageLoading), failed: (actions) => createElement(PageLoadFailed, { actions }) });
  // started once the first page is drawn (it is not needed to draw it); until
  // its first report requests count as online
  void whenIdle().then(() => {
    new Environment().init();
    keepRetryPageImages();
  });
  console.log('init: -----> Helper 框架全局初始化配置');
}
