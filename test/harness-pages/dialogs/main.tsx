// A small phone page that opens each dialog of the dialog service, for the
// browser scenario and its screenshots.
import { createRoot } from 'react-dom/client';
import { Dialog, OverlayHost } from '../../../src/dialog';
import { installRunners } from '../../../src/dialog/runners';
import { Navigator, Route } from '../../../src/platform/navigator';
import { NavigatorView } from '../../../src/platform/navigator_view';

// Runs at module load, ahead of the mount below, so the runners are installed before a button can
// call the dialog service.
installRunners();

const results: string[] = [];
/**
 * Returns a callback for `then`. Results accumulate in the order the dialogs settle, and one that
 * resolves with undefined still leaves a trace such as `hide:undefined`. The text is set directly
 * on the element; `Home` has no state and gives that element no children, so React does not
 * overwrite it.
 */
const record = (name: string) => (v: unknown) => {
  results.push(`${name}:${String(v)}`);
  document.getElementById('results')!.textContent = results.join(' ');
};

const actions: [string, string, () => void][] = [
  ['loading', '加载中', () => void Dialog().loading()],
  ['hide', '关闭加载', () => void Dialog().hide().then(record('hide'))],
  ['success', '成功提示', () => void Dialog().success('保存成功').then(record('success'))],
  ['error', '错误提示', () => void Dialog().error('网络异常,请检查手机网络连接状态!').then(record('error'))],
  ['alert', '提示框', () => void Dialog().alert('登录状态失效, 请重新登陆').then(record('alert'))],
  [
    'alert-long',
    '长提示框',
    () => void Dialog().alert('您的车辆当前处于离线状态，远程控制指令可能无法及时送达。请确认车辆所在位置网络信号良好后再试，或使用蓝牙钥匙在车辆附近操作。'.repeat(2)).then(record('alert')),
  ],
  ['confirm', '确认框', () => void Dialog().confirm('确定要解除绑定该车辆吗？解除后将无法远程控制。').then(record('confirm'))],
  [
    'busy-toast',
    '加载中再提示',
    () => {
      // The toast is requested 100 ms after loading starts and without a `hide` between them,
      // which tests one dialog arriving over another.
      void Dialog().loading();
      setTimeout(() => void Dialog().success('已发送').then(record('busy-toast')), 100);
    },
  ],
];

function Home() {
  return (
    <div style={{ padding: 16, display: 'grid', gap: 12, background: '#f5f6f8', minHeight: '100%', boxSizing: 'border-box' }}>
      <h3 style={{ margin: 0 }}>对话框</h3>
      {actions.map(([id, label, run]) => (
        <button key={id} data-testid={id} onClick={run} style={{ height: 44, fontSize: 16, borderRadius: 22, border: 'none', background: '#20aff2', color: '#fff' }}>
          {label}
        </button>
      ))}
      <div id="results" data-testid="results" />
    </div>
  );
}

// The dev server may run this entry twice (under two URLs); one root only.
const w = window as unknown as { __nav?: Navigator };
/**
 * A second run picks up the first run's navigator and skips the mount, so `createRoot` is called
 * once for the element.
 */
const nav = w.__nav ?? new Navigator();
if (!w.__nav) mount();

function mount() {
// Pushed before rendering, so the navigator view already has a page to draw on its first render.
nav.push(new Route({ kind: 'page', settings: { name: '/dialogs' }, render: () => <Home /> }));
w.__nav = nav;
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView navigator={nav} />
    <OverlayHost navigator={nav} />
  </>,
);
}
