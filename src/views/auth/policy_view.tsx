// The privacy policy or the service agreement: a web page of the current
// environment's web base, shown in a sandboxed frame.

import { AuthPolicyView } from '../../cache/vcg/routes/auth';
import { BaseAppbar } from '../../components/base_appbar';
import { Dialog } from '../../dialog/dialog';
import { useHelper, type PageComponent } from '../../helper/view';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';

export const privacyPolicyPath = '/privacyPolicy.html';
export const serviceAgreementPath = '/serviceAgreement.html';

export const POLICY_OFFLINE_TEXT = '网络异常,请检查手机网络连接状态!';

const PolicyBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  if (view.state === 'failed') {
    return (
      <div className="auth-policy-failed" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(24), background: '#fff', padding: `0 ${dp(32)}px` }}>
        <span style={{ fontSize: dp(15), color: '#666', textAlign: 'center' }}>{POLICY_OFFLINE_TEXT}</span>
        <CommonButton text="重试" width={dp(160)} height={dp(44)} enabled onPressed={view.retry} />
      </div>
    );
  }
  if (view.state === 'probing') return null;
  return <PolicyFrame view={view} />;
};

const PolicyFrame: PageComponent<View> = ({ view }) => (
  <iframe
    className="auth-policy-frame"
    title={view.title}
    src={view.url}
    // the legal text needs neither scripts nor the app's origin
    sandbox=""
    referrerPolicy="no-referrer"
    onLoad={view.onPageFinished}
    style={{ border: 0, width: '100%', height: '100%', display: 'block', position: 'absolute', inset: 0, background: '#fff' }}
  />
);

export class View extends AuthPolicyView {
  override locationState: Record<string, unknown> = { isPrivacyPolicy: true };
  isPrivacyPolicy = true;
  url = 'about:blank';
  readonly dialog = Dialog();
  /**
   * The frame cannot tell the app that its page failed (an offline frame shows
   * the browser's own error page), so the page's address is tried first.
   */
  state: 'probing' | 'shown' | 'failed' = 'probing';
  /** The loading indicator of this page is up. */
  private loading = false;
  private finished = false;

  get title(): string {
    return this.isPrivacyPolicy ? '隐私政策' : '服务协议';
  }

  override initState() {
    super.initState();
    this.isPrivacyPolicy = this.locationState.isPrivacyPolicy === true;
    const base = this.helper.gateway.current.flowShop;
    this.url = base + (this.isPrivacyPolicy ? privacyPolicyPath : serviceAgreementPath);
    console.log(`LoginRegisterView: initState: url --- ${this.url}`);
    void this.probe();
  }

  private async probe() {
    let reachable: boolean;
    try {
      // an opaque answer is enough: the address answers
      await fetch(this.url, { mode: 'no-cors', cache: 'no-store', referrerPolicy: 'no-referrer' });
      reachable = true;
    } catch {
      reachable = false;
    }
    if (this.isDisposed) return;
    this.state = reachable ? 'shown' : 'failed';
    if (!reachable) this.onPageFinished();
    this.helper.notifyListeners();
  }

  retry = () => {
    this.state = 'probing';
    this.finished = false;
    this.loading = true;
    void this.dialog.loading();
    this.helper.notifyListeners();
    void this.probe();
  };

  override initialized() {
    super.initialized();
    // a page that came before the first frame needs no indicator
    if (this.finished) return;
    this.loading = true;
    void this.dialog.loading();
  }

  override get appBar() {
    return <BaseAppbar title={this.title} backClick={() => this.pop()} />;
  }

  override render() {
    return PolicyBody;
  }

  onPageFinished = () => {
    this.finished = true;
    if (!this.loading) return;
    this.loading = false;
    void this.dialog.hide();
  };

  override dispose() {
    // a page left before its text came leaves no loading behind
    if (this.loading) void this.dialog.hide();
    this.loading = false;
    super.dispose();
  }
}
