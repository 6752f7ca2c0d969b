// About: the app's logo and version, the update check and the two legal texts;
// in debug mode ten quick taps on the version line open the geocoding test page.

import { AuthPolicyView, TestLocationView, UserAboutView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Log } from '../../wisp_log';
import { Card, MUTED, PAGE_BG, Row } from './user_style';

const TAG = 'UserAboutView';

const AboutBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-about" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_BG, boxSizing: 'border-box' }}>
      <div data-wisp-background="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(48)}px 0 ${dp(36)}px` }}>
        <img src={asset('res/user/ic_launcher.png')} alt="" draggable={false} style={{ width: dp(128), height: dp(128), display: 'block', borderRadius: dp(24) }} />
        <p
          className="user-version"
          onClick={(e) => {
            // its own counter: the tap is not also one of the background's
            e.stopPropagation();
            view.versionTap();
          }}
          style={{ margin: `${dp(16)}px 0 0`, minHeight: dp(20), fontSize: dp(14), color: MUTED }}
        >
          {view.versionText === undefined ? '' : `版本号：${view.versionText}`}
        </p>
      </div>
      <Card label="about">
        <Row title="检查更新" onTap={view.checkUpdate} />
        <Row title="服务协议" onTap={() => void AuthPolicyView.push({ arguments: { isPrivacyPolicy: false } })} />
        <Row title="隐私政策" onTap={() => void AuthPolicyView.push({ arguments: { isPrivacyPolicy: true } })} divider={false} />
      </Card>
    </div>
  );
};

export class View extends UserAboutView {
  /**
   * Undefined until the version is known. The body then draws an empty line, whose minimum height
   * keeps the card below from moving when the text arrives.
   */
  versionText: string | undefined;

  override initState() {
    super.initState();
    // Not awaited, so the page does not wait for the version before it is drawn.
    void this.helper.getAppVersion();
  }

  override get appBar() {
    return <BaseAppbar title="关于" backClick={() => this.pop()} />;
  }

  override render() {
    return AboutBody;
  }

  /**
   * An arrow property because the row receives it bare as onTap; an ordinary method passed that
   * way would lose this. The view itself goes along as the flow's context.
   */
  checkUpdate = () => {
    Log.i(TAG, '点击检查更新');
    void this.helper.go(this.helper.checkAppUpdate, { arguments: { context: this } });
  };

  /**
   * Runs once for each tap on the version line and leaves the counting to util.trigger, which gets
   * the number 10 and the action to run.
   */
  versionTap = () => {
    // Asked on every tap and before the trigger, so taps made outside debug mode never reach the
    // counter.
    if (!this.helper.isDebugMode()) return;
    this.helper.util.trigger(() => void TestLocationView.push(), { number: 10 });
  };
}
