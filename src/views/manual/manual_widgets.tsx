// What the manual screens share: colours and opening a chapter.

import { ManualContentView } from '../../cache/vcg/routes';
import type { CatalogEntry } from '../../helpers/manual_catalog';
import type { Helper } from '../../helpers/manual_helper';
import { DARK, GREY, PAGE_GREY } from '../../components/style';

export { DARK, GREY, PAGE_GREY };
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
