// Page helper of the data shop: the init record from the store, and what the
// shop page's back button does.

import { FlowshopFlowshopView, HomeHomeView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import { initRecord, type ShopStore } from './flowshop_record';

export class Helper extends BaseHelper {
  /** The record as the store holds it now (it carries the tokens: never log it). */
  getWebInitData(): Record<string, unknown> {
    return initRecord(this.store as unknown as ShopStore);
  }

  /** A new home screen, or a new shop page, becomes the only page; this page is not popped. */
  backAction(backToHome: boolean): void {
    if (backToHome) void HomeHomeView.remove(() => false);
    else void FlowshopFlowshopView.remove(() => false);
  }
}
