// The app's animated loading overlay above every page, for at most 30 s.
// `hide` dismisses only the overlay of the latest `show`.

import { showOverlay, type OverlayHandle } from '../dialog/overlay';
import { Loading } from '../dialog/runners/loading';
import { wrapper } from '../dialog/runners/wrapper';

const SHOWN_SECONDS = 30;
let handle: OverlayHandle | undefined;

export const CommonLoading = {
  show(): void {
    // one overlay at a time: a second show would orphan the first, which `hide` no longer reaches
    handle?.dismiss();
    handle = showOverlay(wrapper(<Loading />, { label: 'common-loading' }), { duration: SHOWN_SECONDS, label: 'common-loading' });
  },
  hide(): void {
    handle?.dismiss();
  },
};
