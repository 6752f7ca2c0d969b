// A page with the logo turning once every 2 seconds.

import { TestDemoView } from '../../cache/vcg/routes';
import { asset } from '../../components/style';
import type { PageComponent } from '../../helper/view';

const KEYFRAMES = '@keyframes wisp-demo-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

const Body: PageComponent<View> = () => (
  <div className="wisp-test-demo" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff' }}>
    <style>{KEYFRAMES}</style>
    {/* the animation ends with the page's element: nothing to release */}
    <img src={asset('res/auth/logo_zorva.png')} alt="" width={200} height={200} style={{ objectFit: 'contain', animation: 'wisp-demo-turn 2000ms linear infinite' }} />
  </div>
);

export class View extends TestDemoView {
  override render() {
    return Body;
  }
}
