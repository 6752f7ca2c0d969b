// The app's pages for a screen whose code is still on its way: the loading
// indicator of the dialogs while it loads, and a page with a retry (and a back
// arrow when there is a page to go back to) when loading it failed.

import { useEffect, useState } from 'react';
import { componentTheme } from '../cache/vcg/theme';
import { Loading } from '../dialog/runners/loading';
import type { PendingActions } from '../helper/pending_page';
import { BaseAppbar } from './base_appbar';
import { CommonButton } from './common_button';
import { asset, dp } from './style';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

/** How long a page's code may take before the indicator shows: a quick load never flashes it. */
export const LOADING_DELAY_MS = 300;

export function PageLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setShown(true), LOADING_DELAY_MS);
    return () => clearTimeout(id);
  }, []);
  return (
    <div className="wisp-page-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      {shown && <Loading />}
    </div>
  );
}

/**
 * The retry page shows when the network is gone, so its back arrow (one per
 * theme) is loaded beforehand and kept: a browser draws an image it holds
 * without asking the server again.
 */
const keptImages: HTMLImageElement[] = [];
export function keepRetryPageImages(): void {
  if (keptImages.length > 0 || typeof Image === 'undefined') return;
  for (const path of componentTheme().base_appbar.toJson().backImg as string[]) {
    const image = new Image();
    image.src = asset(path);
    keptImages.push(image);
  }
}

export function PageLoadFailed({ actions }: { actions: PendingActions }) {
  return (
    <div className="wisp-page-load-failed" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <BaseAppbar title="" backClick={actions.back ?? null} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(24), padding: `0 ${dp(32)}px` }}>
        <span style={{ fontSize: dp(15), color: '#666', textAlign: 'center' }}>{LOAD_FAILED_TEXT}</span>
        <CommonButton text={RETRY_TEXT} width={dp(160)} height={dp(44)} enabled onPressed={actions.retry} />
      </div>
    </div>
  );
}
