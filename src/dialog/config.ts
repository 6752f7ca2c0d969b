// Settings of the dialog package: one entry per kind, holding its runner and
// its numbers and titles. The defaults refuse to draw; the app installs its
// runners at start-up and the merge keeps the numbers and titles.

import { Com, getConfig, setConfig } from '../com';
import { E } from '../error';
import { init as errorInit } from '../error/config';
import { init as loggerInit } from '../logger/config';
import { Dialog } from './dialog';

export type OnDismiss = () => void;
export type LoadingRun = (duration: number, onDismiss: OnDismiss) => void;
export type LoadingHide = () => void;
export type ToastRun = (message: string | null | undefined, duration: number, sync: boolean, onDismiss: OnDismiss) => void;
export type AlertRun = (message: string, title: string, onDismiss: OnDismiss) => void;
export type ConfirmRun = (message: string, title: string, onCancel: OnDismiss, onConfirm: OnDismiss) => void;

export interface DialogSettings {
  loading: { run: LoadingRun; duration: number; hide: LoadingHide };
  success: { run: ToastRun; duration: number };
  error: { run: ToastRun; duration: number };
  alert: { run: AlertRun; title: string };
  confirm: { run: ConfirmRun; title: string };
}

// The parameter lists matter: the registry accepts a replacement function
// only when it takes as many arguments as the one it replaces.
/* eslint-disable @typescript-eslint/no-unused-vars */
const notInstalled = (key: string) => new E.Init(`[dialog.config.${key}] 未实现`);
const defaultLoadingRun: LoadingRun = (_duration, _onDismiss) => {
  throw notInstalled('loading.run');
};
const defaultLoadingHide: LoadingHide = () => {
  throw notInstalled('loading.hide');
};
const defaultSuccessRun: ToastRun = (_message, _duration, _sync, _onDismiss) => {
  throw notInstalled('success.run');
};
const defaultErrorRun: ToastRun = (_message, _duration, _sync, _onDismiss) => {
  throw notInstalled('error.run');
};
const defaultAlertRun: AlertRun = (_message, _title, _onDismiss) => {
  throw notInstalled('alert.run');
};
const defaultConfirmRun: ConfirmRun = (_message, _title, _onCancel, _onConfirm) => {
  throw notInstalled('confirm.run');
};
/* eslint-enable @typescript-eslint/no-unused-vars */

let def: DialogSettings | undefined;

/** The package's defaults, built once. */
export function _def(): DialogSettings {
  def ??= {
    loading: { run: defaultLoadingRun, duration: 60, hide: defaultLoadingHide },
    success: { run: defaultSuccessRun, duration: 2 },
    error: { run: defaultErrorRun, duration: 2 },
    alert: { run: defaultAlertRun, title: '温馨提示' },
    confirm: { run: defaultConfirmRun, title: '温馨提示' },
  };
  return def;
}

let initialised = false;

/** Registers the defaults, once; later calls do nothing. */
export function init(): void {
  if (initialised) return;
  initialised = true;
  // the packages it stands on (and, through them, com) register first
  errorInit();
  loggerInit();
  setConfig(Dialog, _def() as unknown as Record<string, unknown>);
}

/** Writes settings over the dialog entry (deep merge). */
export function setDialogConfig(map: Record<string, unknown>): void {
  init();
  setConfig(Dialog, map);
}

/** The dialog settings as the package reads them: shared settings merged with its own. */
export function dialogConfig(): DialogSettings & Record<string, unknown> {
  init();
  return getConfig([Com, Dialog]) as unknown as DialogSettings & Record<string, unknown>;
}
