// The developer sign-in page: the sample account as the fields' labels. It
// keeps nothing that is typed and its button does nothing.

import { DemoLoginView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import { developerLoginSettings } from '../../configs/settings';
import { useHelper, type PageComponent } from '../../helper/view';

const PAGE_GREY = '#F5F7F9';

/** The password label shows only how long it is. */
export function obscured(text: string): string {
  // One bullet stands for each UTF-16 unit of the text, so "abc" gives three bullets and an empty
  // string gives an empty label.
  return '•'.repeat(text.length);
}

/**
 * The input gets no value from its parent, so the typed text lives in the DOM element alone and a
 * re-render does not reset it. The sample entry appears as a line above the input and never as its
 * content. The helper text also serves as the input's accessible name.
 */
function Field({ icon, label, helper, onChange }: { icon: string; label: string; helper: string; onChange: (t: string) => void }) {
  return (
    <label style={{ display: 'block', margin: `${dp(16)}px ${dp(20)}px 0` }}>
      <div className="wisp-demo-label" style={{ fontSize: dp(12), color: '#666', marginBottom: dp(4) }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #999' }}>
        <span aria-hidden style={{ fontSize: dp(18), marginRight: dp(8), color: '#666' }}>{icon}</span>
        <input type="text" inputMode="numeric" autoComplete="off" aria-label={helper} onChange={(e) => onChange(e.target.value)} style={{ flex: 1, minWidth: 0, height: dp(40), border: 0, outline: 'none', background: 'transparent', fontSize: dp(16) }} />
      </div>
      <div style={{ fontSize: dp(12), color: '#999', marginTop: dp(4) }}>{helper}</div>
    </label>
  );
}

/**
 * Both labels come from the view's location state. An entry that is missing there becomes an empty
 * label through the ?? fallback, where String alone would print "undefined".
 */
const Body: PageComponent<View> = ({ view }) => {
  const helper = useHelper(view.helper);
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, overflowY: 'auto', paddingBottom: dp(30) }}>
      <Field icon="👤" label={String(view.locationState.loginId ?? '')} helper="账号" onChange={view._loginIdChanged} />
      <Field icon="🔤" label={obscured(String(view.locationState.password ?? ''))} helper="密码" onChange={view._passwordChanged} />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: dp(40) }}>
        <button
          type="button"
          className="wisp-demo-login"
          onClick={() => void helper.readyLogin()}
          style={{ width: dp(180), height: dp(50), border: 0, borderRadius: dp(4), background: '#fff', boxShadow: '0 2px 4px rgba(0,0,0,0.25)', color: '#F22222', fontSize: dp(18) }}
        >
          登录
        </button>
      </div>
    </div>
  );
};

export class View extends DemoLoginView {
  /**
   * Body reads loginId and password by these keys and converts them with String, so a key renamed
   * here leaves its label blank without a type error.
   */
  override locationState: Record<string, unknown> = {
    loginId: developerLoginSettings.demoLoginId,
    password: developerLoginSettings.demoPassword,
    proxy: '',
    env: '1',
  };

  override get appBar() {
    return <BaseAppbar title="/demo/login" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * Both change handlers are there because Field calls onChange at every edit; their empty bodies
   * drop the text.
   */
  _loginIdChanged = (_text: string) => {};

  _passwordChanged = (_text: string) => {};
}
