// The page half of both parking screens: the flow drawn and told through the
// page's helper, and the page's lifecycle handed on to the flow (attention
// first, the app going to the background and back, back means "end").
import type { BaseView } from '../../configs/base/view';
import type { BaseHelper } from '../../configs/base/helper';
import { Log } from '../../wisp_log';
import { CommonDialog } from '../common_dialog';
import { showAttention } from './attention_dialog';
import type { ParkingFlow, ParkingUi } from './parking_flow';

type Page = BaseView<BaseHelper>;
/** A route class a parking screen's mixin builds on. */
// a mixin's base takes any arguments
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageClass = abstract new (...args: any[]) => Page;

/** What the flow asks of the page: redraws, toasts, alerts and the way home through its helper. */
export function pageParkingUi(page: Page, openResult: (completed: boolean) => void): ParkingUi {
  return {
    redraw: () => !page.isDisposed && page.helper.setState(() => undefined),
    toastError: (text) => void page.helper.dialog.error(text, { sync: false }),
    alert: (text) => page.helper.dialog.alert(text),
    notice: (text) => CommonDialog.show(null, text, { confirmText: '我知道了', cancellable: false }),
    confirm: async (text) => (await CommonDialog.show(null, text, { cancelText: '取消', confirmText: '确定' })) === true,
    failed: (text) => CommonDialog.show(null, text, { confirmText: '返回首页', cancellable: false }),
    openResult,
    home: () => page.helper.router.popToHomePage(),
    attention: showAttention,
  };
}

/** A parking screen's route class with the page's lifecycle handed on to its flow. */
export function ParkingScreen<T extends PageClass>(Route: T, tag: string) {
  abstract class Screen extends Route {
    abstract readonly flow: ParkingFlow;

    override initState() {
      super.initState();
      Log.i(tag, 'initState: ');
    }

    override initialized() {
      super.initialized();
      void this.flow.start();
    }

    override paused() {
      this.flow.paused();
      super.paused();
    }

    override resumed() {
      this.flow.resumed();
      super.resumed();
    }

    override onAppPop(): Promise<boolean> {
      return this.flow.end();
    }

    override dispose() {
      super.dispose();
      this.flow.dispose();
    }
  }
  return Screen;
}
