// The dialog package: the service, its status and settings, the overlay host.
// The app's runners live in ./runners and are installed by installRunners().

export { Dialog, DialogService, type ToastKind } from './dialog';
export { ShowStatus, type DialogKind } from './status';
export {
  init,
  _def,
  setDialogConfig,
  dialogConfig,
  type DialogSettings,
  type LoadingRun,
  type LoadingHide,
  type ToastRun,
  type AlertRun,
  type ConfirmRun,
  type OnDismiss,
} from './config';
export { OverlayHost, showOverlay, setOverlayNavigator, shownOverlays, OVERLAY_FADE_MS, type OverlayHandle, type OverlayOptions } from './overlay';
