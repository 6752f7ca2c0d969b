// The privacy policy or the service agreement: a web page of the current
// environment's web base, shown in a sandboxed frame.

import { AuthPolicyView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { Dialog } from '../../dialog/dialog';
import type { PageComponent } from '../../helper/view';

export const privacyPolicyPath = '/privacyPolicy.html';
export const serviceAgreementPath = '/serviceAgreement.html';

const PolicyBody: PageComponent<View> = ({ view }) => (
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
  }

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
