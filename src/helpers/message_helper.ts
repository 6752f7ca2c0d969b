// Page helper of the message screens: categories with their unread counts,
// pages of messages (all, unread, one category, a keyword), the search
// history, read marks, and the vehicle safety-code operations.
//
// Lists are paged by each screen's PagedList: an operation here loads one
// page and hands its rows back; the list decides where they go.

import {
  Information_all_info_readUrl,
  Information_updatePerInfoUrl,
  Information_zorva_find_all_show_groupParams,
  Information_zorva_find_all_show_groupRes,
  Information_zorva_page_info_by_anyParams,
  Information_zorva_page_info_by_anyRes,
  type Information_zorva_find_all_show_groupResData,
  type Information_zorva_page_info_by_anyResDataInfoList,
} from '../cache/api/records/information';
import { Device_vehicle_checkPinParams, Device_vehicle_checkPinRes, Device_vehicle_checkPinUrl, Device_vehicle_modifyPinUrl } from '../cache/api/records/device';
import { MessageMessageCategoryView, MessageMessageDetailView, MessageMessageSearchView, MessageMessageView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import { E } from '../error';
import type { Result } from '../helper/result';
import { redactText } from '../logger/redact';
import type { Route } from '../platform/navigator';
import type { PageAnswer } from '../components/refresh_list';
import { readHistory, storeHistory } from './message_history';
import { addToHistory, sortCategories } from './message_rules';
import { attemptRefused, safeCodeVerdict } from './safe_code_answer';
import { leaveIfCarSwitched, leaveIfCodeSet } from './safe_code_state';

export { badgeText, shortDate } from './message_rules';

export type MessageRow = Information_zorva_page_info_by_anyResDataInfoList;
export type MessageCategory = Information_zorva_find_all_show_groupResData;

export const MESSAGE_PAGE_SIZE = 20;

/** Which screen asks: the centre, a category, the search (any other value). */
export const enum ListType {
  centre = 0,
  category = 1,
  search = 2,
}

/** Where a new safety code returns to, by the caller's pushType. */
export const SAFE_CODE_RETURN: Readonly<Record<number, string>> = {
  1: '/home/home',
  2: '/remote/remote_control',
  3: '/bluetooth/home',
};

const CONFIRM_SCREEN = '/message/confirm_safecode';
const SAFE_CODE_SCREENS = ['/message/seting_safecode', CONFIRM_SCREEN];
const VERIFY_SCREEN = '/message/verify_safecode';
const CODE_SCREENS = [...SAFE_CODE_SCREENS, VERIFY_SCREEN];

function argsOf(result: Result): Record<string, unknown> {
  const a = result.arguments;
  return typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {};
}

function textArg(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

export class Helper extends BaseHelper {
  private get loginId(): string {
    return this.store.user.loginId;
  }

  getMessageCategory = async (): Promise<void> => {
    const params = new Information_zorva_find_all_show_groupParams();
    params.loginId = this.loginId;
    const ref = new Information_zorva_find_all_show_groupRes();
    await this.api.information_zorva_find_all_show_group({ params, ref });
    console.log(`getMessageCategory======> ${ref.data.length}`);
    if (ref.data.length === 0) {
      console.log('消息分类为空');
      return;
    }
    const sorted = sortCategories(ref.data);
    this.setState((view) => {
      MessageMessageView.of(view).categoryList = sorted;
    });
  };

  /**
   * One page of messages for the screen named by "type": "showId", "page",
   * and on the search screen "keywords". Hands back the page's rows.
   */
  requestMessageList = async ({ result }: { result: Result }): Promise<PageAnswer<MessageRow>> => {
    const args = argsOf(result);
    const type = args.type === ListType.centre || args.type === ListType.category ? args.type : ListType.search;
    const showId = textArg(args, 'showId');
    const page = typeof args.page === 'number' && Number.isInteger(args.page) ? args.page : 1;
    const keyword = type === ListType.search ? textArg(args, 'keywords') : '';
    let status = '2';
    if (type === ListType.centre) status = MessageMessageView.of(this.view).onlyShowUnread ? '0' : '2';

    const params = new Information_zorva_page_info_by_anyParams();
    params.loginId = this.loginId;
    params.showId = showId;
    params.title = keyword;
    params.curPage = page;
    params.pageSize = MESSAGE_PAGE_SIZE;
    params.status = status;
    const ref = new Information_zorva_page_info_by_anyRes();
    await this.api.information_zorva_page_info_by_any({ params, ref });
    let rows: MessageRow[] = [...ref.data.infoList];
    console.log(`requestMessageList======> ${rows.length}`);
    // the canned search answer is not filtered by the keyword: filter it here
    if (type === ListType.search && page <= 1 && this.store.isMock) rows = rows.length > 0 && rows[0].groupName.includes(keyword) ? rows : [];

    if (type === ListType.centre && showId === '0') await this.getMessageCategory();
    if (type === ListType.search) {
      const search = MessageMessageSearchView.of(this.view);
      const history = addToHistory(search.historyList, keyword);
      this.setState(() => {
        search.showResult = true;
        search.historyList = history;
      });
      storeHistory(history);
    }
    return { rows };
  };

  getHistoryList = async (): Promise<void> => {
    const history = await readHistory();
    console.log(`historyList==== ${history.length}`);
    this.setState((view) => {
      MessageMessageSearchView.of(view).historyList = history;
    });
  };

  cleanHistoryList = async (): Promise<void> => {
    storeHistory(null);
    this.setState((view) => {
      MessageMessageSearchView.of(view).historyList = [];
    });
  };

  /** Marks everything read, at once on screen and then on the server; true once the server took it. */
  getOneKeyRead = async (): Promise<boolean> => {
    const centre = MessageMessageView.of(this.view);
    this.setState(() => {
      centre.list.update((rows) => {
        for (const row of rows) if (row.status === 0) row.status = 1;
        return [...rows];
      });
      for (const c of centre.categoryList) c.groupTotal = 0;
      centre.categoryList = [...centre.categoryList];
    });
    const url = new Information_all_info_readUrl();
    url.loginId = this.loginId;
    await this.api.information_all_info_read({ url });
    console.log('getOneKeyRead======> ok');
    return true;
  };

  /** Marks an unread message read, then opens it. */
  goToMessageDetail = async ({ result }: { result: Result }): Promise<void> => {
    const args = argsOf(result);
    console.log(`goToMessageDetail arguments==== ${textArg(args, 'title')}`);
    if (args.status === 0) {
      const url = new Information_updatePerInfoUrl();
      url.loginId = this.loginId;
      url.inforId = textArg(args, 'inforId');
      url.status = 1;
      await this.api.information_updatePerInfo({ url });
      console.log('getUpdateMessageStatus======> ok');
    }
    void MessageMessageDetailView.push({
      arguments: { title: textArg(args, 'title'), createDate: textArg(args, 'createDate'), content: textArg(args, 'content') },
    });
  };

  btnAction = (showId: string) => {
    console.log(`showId=== ${showId}`);
    void MessageMessageCategoryView.push({ arguments: { showId } });
  };

  // --- vehicle safety code ---

  /** The code screen `name` on the stack (the one on top of its kind). */
  private openScreen(name: string): Route | undefined {
    return this.router.navigator.entries.findLast((route) => route.settings.name === name);
  }

  /** Saves the new code, returns to the caller's page, then runs its command. */
  getSettingSafeCode = async (args: { code: string; pushType: number; success: () => void; saved?: () => void; vin?: string }): Promise<void> => {
    const vin = args.vin ?? this.car.vin;
    leaveIfCarSwitched(this, vin, CODE_SCREENS);
    const screen = this.openScreen(CONFIRM_SCREEN);
    await leaveIfCodeSet(this, vin, CODE_SCREENS);
    // the user went back while the car was read: the new code was given up with the command
    if (screen?.disposed === true) {
      console.log('getSettingSafeCode======> 页面已关闭, 不再保存');
      return;
    }
    const url = new Device_vehicle_modifyPinUrl();
    url.vin = vin;
    url.pin = args.code;
    await this.api.device_vehicle_modifyPin({ url });
    args.saved?.();
    // the code is saved; but the user went back before the answer came and gave the command up
    if (screen?.disposed !== false) {
      console.log('getSettingSafeCode======> 页面已关闭, 不再执行');
      return;
    }
    leaveIfCarSwitched(this, vin, CODE_SCREENS);
    const target = SAFE_CODE_RETURN[args.pushType];
    const names = this.router.navigator.entries.map((r) => r.settings.name);
    if (target !== undefined && names.includes(target)) {
      this.router.closeFlowUntil(SAFE_CODE_SCREENS, (route) => route.settings.name === target);
    } else {
      // the caller is not on the stack: close only the code screens, never the whole app
      this.router.closeFlowUntil(SAFE_CODE_SCREENS, (route) => !SAFE_CODE_SCREENS.includes(route.settings.name ?? ''));
    }
    args.success();
  };

  /** Checks the entered code: right closes the screen and runs the command, wrong marks the screen (the cloud's lock fails with its text). */
  getVerifySafeCode = async (args: { code: string; success: () => void; vin?: string }): Promise<void> => {
    const vin = args.vin ?? this.car.vin;
    leaveIfCarSwitched(this, vin, CODE_SCREENS);
    const screen = this.openScreen(VERIFY_SCREEN);
    const url = new Device_vehicle_checkPinUrl();
    url.deviceId = vin;
    const params = new Device_vehicle_checkPinParams();
    params.pin = args.code;
    const ref = new Device_vehicle_checkPinRes();
    await this.api.device_vehicle_checkPin({ url, params, ref });
    console.log(`getVerifySafeCode======> ${redactText(ref.statusCode)}`);
    // the user went back before the answer came: the command was given up, and the page on top now is another one
    if (screen?.disposed !== false) {
      console.log('getVerifySafeCode======> 页面已关闭, 不再执行');
      return;
    }
    const verdict = safeCodeVerdict(ref);
    if (verdict === 'right') {
      leaveIfCarSwitched(this, vin, CODE_SCREENS);
      // the screen itself, wherever it stands: a page opened over it meanwhile (a tapped notification) stays
      this.router.navigator.removeRoute(screen);
      args.success();
      return;
    }
    this.setState((view) => {
      const screen = view as { isWrong?: boolean };
      if (!('isWrong' in screen)) throw new E.Unknown('[getVerifySafeCode] 不是验证安全码页面');
      screen.isWrong = verdict === 'wrong';
    });
    if (verdict === 'refused') throw attemptRefused(ref);
  };
}
