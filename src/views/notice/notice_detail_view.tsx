// One notice: its HTML, sanitised and drawn in a white block.

import { NoticeNoticeDetailView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { SafeHtml } from '../../components/safe_html';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div style={{ padding: `${dp(30)}px ${dp(30)}px 0` }}>
      <SafeHtml className="wisp-notice-content" html={view.content} linkColor="#0000FF" style={{ background: '#fff', fontSize: dp(14), lineHeight: 1.6, color: '#232324', wordBreak: 'break-all' }} />
    </div>
  );
};

export class View extends NoticeNoticeDetailView {
  override locationState: Record<string, unknown> = { sid: 0 };
  content = '';

  override get appBar() {
    return <BaseAppbar title="公告详情" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    // an operation still running elsewhere (home's own loads) would turn the read away and leave the page blank
    void this.helper.goWhenFree(this.helper.getNoticeDetail, { arguments: { sid: this.locationState.sid } }, () => !this.isDisposed);
  }
}
