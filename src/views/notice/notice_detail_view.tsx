// Placeholder page of /notice/notice_detail; the area's screen replaces this file.
import { NoticeNoticeDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends NoticeNoticeDetailView {
  override render() {
    return PlaceholderPage;
  }
}
