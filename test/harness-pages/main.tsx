// Harness pages for the page model, kept out of the app: a few routes that
// exercise push/pop with results, popUntil, pushNamedAndRemoveUntil, the back
// key, operations with the loading dialog, every error kind and the error page.

import { useState } from 'react';
import { Com, getConfig, setConfig } from '../../src/com';
import { Dialog } from '../../src/dialog/dialog';
import { E } from '../../src/error';
import { AppRoot, wireRouter } from '../../src/helper/app_root';
import { recordingView } from '../recording_view';
import { standInHelper } from '../stand_in_helper';
import type { Result } from '../../src/helper/result';
import { Router } from '../../src/helper/router';
import { T } from '../../src/helper/types';
import { PlainAppBar, View, useHelper, type PageComponent } from '../../src/helper/view';
import { BaseView } from '../../src/configs/base/view';
import { bootstrap } from '../../src/helper/zoned';
import { init as appInit } from '../../src/configs/index';
import { appEvents, hostActions } from '../../src/platform/lifecycle';
import { showRoute } from '../../src/platform/navigator_view';
import { designScale, percentDpWidth } from '../../src/util/layout';

const events: string[] = [];
const alertTitles: string[] = [];
/**
 * One object for the whole run. `router` is undefined until `app.init` assigns it, and because the
 * browser test holds this same object through `window.__harness`, later changes are visible there.
 */
const harness = { events, alertTitles, hostActions, ops: 0, router: undefined as unknown as Router, lastResult: undefined as unknown };
(window as unknown as { __harness: typeof harness }).__harness = harness;

/**
 * The router is passed as a function since it does not exist yet when this class is defined; it
 * must be read only after `app.init`.
 */
class HarnessHelper extends standInHelper(() => harness.router) {
  /**
   * The operations are arrow fields because the buttons hand them to `helper.go` detached from the
   * helper, and a normal method would lose `this`. `ops` goes up before the wait, so it counts
   * operations started, not finished.
   */
  slow = async ({ result }: { result: Result }) => {
    harness.ops++;
    await new Promise((r) => setTimeout(r, result.of(T.int, { key: 'ms' })));
    return 'done';
  };

  /**
   * The toast is deliberately not awaited: the operation returns while the toast may still be
   * showing.
   */
  toastAndEnd = async () => {
    void this.dialog.success('已保存');
    return 'ok';
  };

  /**
   * Each failing operation rejects with a different kind of error, so one button per kind shows
   * how `go` deals with it. Being async, they reject instead of throwing at the caller.
   */
  failApi = async () => {
    throw new E.Api('接口出错了');
  };
  failStop = async () => this.stop('昵称不能为空！');
  failCancel = async () => {
    throw new E.Cancel('[E.Cancel] 取消接口请求, 中断主流程');
  };
  failTimeout = async () => {
    throw new E.Timeout('服务器忙, 请稍后再试(60.0s)');
  };
  /**
   * An ordinary runtime error that is not one of the `E` kinds.
   */
  failPlain = async () => {
    throw new TypeError('x is not a function');
  };
}

/**
 * Every harness page inherits the recording wrapper, so all of them write into the one shared
 * `events` array.
 */
abstract class HarnessPage extends recordingView(BaseView<HarnessHelper>, events) {
  /**
   * Makes a new helper on each call, so pages do not share helper state.
   */
  override create() {
    return new HarnessHelper();
  }
  /**
   * The first page gets no back handler, as there is nothing beneath it to return to.
   */
  override get appBar() {
    return <PlainAppBar title={this.path} onBack={this.isFirst ? undefined : () => this.pop()} />;
  }
}

/**
 * Pushes the name with the app's prefix, although the keys of the route table have none; page B
 * pushes `/h/c` without it, so both forms are used.
 */
const push = (path: string, args?: Record<string, unknown>) =>
  harness.router.pushNamed(`krelt.wisp.zorva${path}`, { arguments: View.setDefaultArguments(args) });

const btn = { display: 'block', margin: '6px 12px', padding: '8px 12px', fontSize: 15 } as const;

const RootBody: PageComponent<RootPage> = ({ view }) => {
  const helper = useHelper(view.helper);
  // The counter belongs to the mounted component, unlike `lastResult`, which lives on the view. A
  // count that survives a visit to another page shows this page was kept.
  const [count, setCount] = useState(0);
  return (
    <div>
      <p style={{ margin: 12 }}>
        计数 <span data-testid="count">{count}</span>; 上次结果 <span data-testid="last-result">{JSON.stringify(view.lastResult ?? null)}</span>;
        scale <span data-testid="scale">{designScale().toFixed(4)}</span>, half <span data-testid="half">{percentDpWidth(50)}</span>
      </p>
      <button style={btn} onClick={() => setCount((c) => c + 1)}>加一</button>
      <button
        style={btn}
        onClick={async () => {
          // Waits until A is popped. Its result button gives `{ a: 1 }`, shown as `{"a":1}`; a pop
          // without a value is shown as `null`.
          const r = await push('/h/a', { n: 1 });
          helper.setState<RootPage>((v) => (v.lastResult = r));
        }}
      >
        打开A
      </button>
      <button style={btn} onClick={() => void helper.go(helper.slow, { arguments: { ms: 2500 } })}>慢操作</button>
      <button style={btn} onClick={() => void helper.go(helper.toastAndEnd)}>提示后结束</button>
      <button style={btn} onClick={() => void helper.go(helper.failApi)}>错误Api</button>
      <button style={btn} onClick={() => void helper.go(helper.failStop)}>错误Stop</button>
      <button style={btn} onClick={() => void helper.go(helper.failCancel)}>错误Cancel</button>
      <button style={btn} onClick={() => void helper.go(helper.failTimeout)}>错误Timeout</button>
      <button style={btn} onClick={() => void helper.go(helper.failPlain)}>错误Plain</button>
      <button
        style={btn}
        onClick={() =>
          void showRoute(harness.router.navigator, 'dialog', (close) => (
            <div style={{ background: '#fff', padding: 20 }}>
              <span>一个对话框</span>
              <button onClick={() => close('ok')}>关闭对话框</button>
            </div>
          ))
        }
      >
        打开对话框
      </button>
      <button style={btn} onClick={() => void push('/h/throws')}>打开出错页</button>
    </div>
  );
};

class RootPage extends HarnessPage {
  override path = '/h/root';
  lastResult: unknown;
  override render() {
    return RootBody;
  }
}

const ABody: PageComponent<APage> = ({ view }) => (
  <div>
    <p style={{ margin: 12 }} data-testid="a-args">n={String(view.locationState.n)}</p>
    <button style={btn} onClick={() => view.pop({ a: 1 })}>带结果返回</button>
    <button style={btn} onClick={() => void push('/h/b')}>打开B</button>
  </div>
);

class APage extends HarnessPage {
  override path = '/h/a';
  /**
   * The value used when no arguments come in; the root page pushes `n` as 1, so the two can be
   * told apart on screen.
   */
  override locationState: Record<string, unknown> = { n: 0 };
  override render() {
    return ABody;
  }
}

/**
 * `popUntil` stops at the root by its routed name. The other button's predicate is false for each
 * route, so nothing stops the removal and C is left alone.
 */
const BBody: PageComponent<BPage> = ({ view }) => (
  <div>
    <button style={btn} onClick={() => view.popUntil((r) => r.name === '/h/root')}>回到首页</button>
    <button style={btn} onClick={() => void harness.router.pushNamedAndRemoveUntil('/h/c', () => false, { arguments: View.setDefaultArguments() })}>
      只留C
    </button>
  </div>
);

class BPage extends HarnessPage {
  override path = '/h/b';
  override render() {
    return BBody;
  }
}

const CBody: PageComponent<CPage> = () => <p style={{ margin: 12 }} data-testid="c-page">C页</p>;

class CPage extends HarnessPage {
  override path = '/h/c';
  override render() {
    return CBody;
  }
}

const ThrowsBody: PageComponent<ThrowsPage> = () => {
  // Thrown while rendering, not inside an operation, so it takes the path to the error page
  // instead of `helper.go`.
  throw new Error('渲染失败了');
};

class ThrowsPage extends HarnessPage {
  override path = '/h/throws';
  override render() {
    return ThrowsBody;
  }
}

class HarnessRouter extends Router {
  /**
   * Factories, so each opening of a route gets a fresh view object.
   */
  override routes = {
    '/h/root': () => new RootPage(),
    '/h/a': () => new APage(),
    '/h/b': () => new BPage(),
    '/h/c': () => new CPage(),
    '/h/throws': () => new ThrowsPage(),
  };
  /**
   * The start name `/` is replaced by the root page's name, which `popUntil` later looks for; the
   * arguments are kept.
   */
  override routingRules(s: { name?: string; arguments?: unknown }) {
    return s.name === '/' ? { ...s, name: '/h/root' } : s;
  }
}

async function init() {
  await appInit();
  // record the title each alert receives (the alert draws none)
  const cfg = getConfig([Com, Dialog]) as { alert: { run: (m: string, t: string, d: () => void) => void } };
  // Taken out before the config is replaced, because the wrapper calls it; looking it up later
  // could find the wrapper itself and recurse.
  const run = cfg.alert.run;
  setConfig(Dialog, {
    alert: {
      run: (message: string, title: string, onDismiss: () => void) => {
        alertTitles.push(title);
        run(message, title, onDismiss);
      },
    },
  });
}

const app = {
  async init() {
    // The router must be set first: the helpers and `build` read it from `harness`, and `start`
    // comes last, once the wiring is in place.
    harness.router = new HarnessRouter();
    wireRouter(harness.router, appEvents);
    harness.router.start();
  },
  build() {
    return <AppRoot router={harness.router} />;
  },
};

void bootstrap(app, init);
