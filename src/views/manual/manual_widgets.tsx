// What the manual screens share: colours and opening a chapter.

import { ManualContentView } from '../../cache/vcg/routes';
import type { CatalogEntry } from '../../helpers/manual_catalog';
import type { Helper } from '../../helpers/manual_helper';

export const DARK = '#232324';
export const GREY = '#969697';
export const PAGE_GREY = '#F5F7F9';
export const LINE = '#EEEEEE';
export const HIGHLIGHT = '#20AFF2';

export const NO_PDF = '该章节未配置PDF素材，请联系管理员！';

/** Opens the chapter's reader, or says that it has no document. */
export function openChapter(helper: Helper, name: string, entry: CatalogEntry): void {
  if (!entry.contentUrl) {
    void helper.dialog.error(NO_PDF, { sync: false });
    return;
  }
  void ManualContentView.push({ arguments: { name, title: entry.title, contentUrl: entry.contentUrl } });
}
