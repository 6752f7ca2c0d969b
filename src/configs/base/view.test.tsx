/*
 * Covers the base page: which avatar picture is shown, the background colour per theme, and the
 * root page's back key. The avatar tests render the node that avatarOf or the page getter returns
 * and read the img elements from the DOM. Services, theme type and app host are module-wide state,
 * so each group swaps in its own values and restores them afterwards.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Helper } from '../../helper/helper';
import { resetViewsForTests } from '../../helper/view';
import { Theme } from '../../helper_native/base/theme';
import { appEvents, type AppHost } from '../../platform/lifecycle';
import { BaseView, DEFAULT_AVATAR, avatarOf, baseViewServices } from './view';

class Page extends BaseView<Helper> {
  override create() {
    return new Helper();
  }
  override render() {
    return () => null;
  }
}

const LOCAL = 'data:image/png;base64,AAAA';

describe('avatar', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Read while the tests are being collected, before beforeEach clears the loader, so this still
  // is the real one.
  const cached = baseViewServices.loadImage;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Without a loader NetworkAvatar puts the URL straight into its img, so the address shows up
    // in the DOM as soon as render returns.
    baseViewServices.loadImage = undefined;
  });
  afterEach(() => {
    log.mockRestore();
    baseViewServices.loadImage = cached;
  });

  const srcs = (node: React.ReactNode) => [...render(<>{node}</>).container.querySelectorAll('img')].map((i) => i.getAttribute('src'));

  // Where two pictures are expected, the default comes first: NetworkAvatar keeps it beside the
  // still transparent network img until a load event arrives, and none is fired here.
  test.each([
    ['a local file wins over mock mode and the network avatar', { localAvatar: LOCAL, avatar: 'https://img/a.png' }, true, [LOCAL]],
    ['mock mode without a local file shows the default even with a network avatar', { localAvatar: '', avatar: 'https://img/a.png' }, true, [DEFAULT_AVATAR]],
    ['a missing local file skips the mock rule and goes to the network', { localAvatar: '/sdcard/gone.png', avatar: 'https://img/a.png' }, true, [DEFAULT_AVATAR, 'https://img/a.png']],
    ['a missing local file without a network avatar shows the default', { localAvatar: '/sdcard/gone.png', avatar: '' }, false, [DEFAULT_AVATAR]],
    ['nothing set shows the default', { localAvatar: '', avatar: '' }, false, [DEFAULT_AVATAR]],
  ])('%s', (_label, user, isMock, expected) => {
    expect(srcs(avatarOf(user, isMock))).toEqual(expected);
  });

  test('the console notes a local path and the default', () => {
    render(<>{avatarOf({ localAvatar: '/sdcard/gone.png' }, false)}</>);
    expect(log).toHaveBeenCalledWith('----> 本地头像图片：/sdcard/gone.png, exists ? false');
    expect(log).toHaveBeenCalledWith('----> 使用默认头像');
  });

  test('a network avatar that fails to load leaves the default picture', async () => {
    const { container } = render(<>{avatarOf({ avatar: 'https://img/broken.png' }, false)}</>);
    const img = [...container.querySelectorAll('img')].find((i) => i.getAttribute('src') === 'https://img/broken.png')!;
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The error event sets the failed state; act applies that update before the DOM is read again,
    // when only the default picture is left.
    await act(async () => {
      img.dispatchEvent(new Event('error'));
    });
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([DEFAULT_AVATAR]);
  });

  test('the picture cache gets the referrer headers', async () => {
    const load = vi.fn(async () => 'blob:cached');
    baseViewServices.loadImage = load;
    const { container } = render(<>{avatarOf({ avatar: 'https://img/a.png' }, false)}</>);
    // An empty async act lets the loader's promise settle and the resulting src reach the DOM.
    await act(async () => {});
    expect(load).toHaveBeenCalledWith('https://img/a.png', { 'meta-name': 'referrer', content: 'no-referrer' });
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toContain('blob:cached');
  });

  test('the page reads the user and mock mode from its helper\'s store', () => {
    // The getter lives on the prototype, so the page must read isMock from the store instance
    // itself; a spread copy of the store would lose it.
    class Store {
      // as the app's store base: an instance getter
      get isMock() {
        return true;
      }
      user = { localAvatar: '', avatar: 'https://img/a.png' };
    }
    const page = new Page();
    page.helper = { store: new Store() } as unknown as Helper;
    expect(srcs(page.avatar)).toEqual([DEFAULT_AVATAR]);
  });
});

describe('page background', () => {
  afterEach(() => {
    Theme.type = 0;
  });

  test.each([
    [0, 'rgb(255, 255, 255)'],
    [1, 'rgb(28, 28, 30)'],
  ])('theme %i gives %s', (type, css) => {
    Theme.type = type;
    expect(new Page().backgroundColor).toBe(css);
  });
});

describe('root page back key', () => {
  let host: AppHost;
  let moved: ReturnType<typeof vi.fn<() => void>>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The clock is faked so that the gap between two presses can be set exactly without waiting.
    vi.useFakeTimers();
    resetViewsForTests();
    host = appEvents.host;
    moved = vi.fn<() => void>();
    appEvents.host = { moveToBackground: moved, closeApp: vi.fn() };
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    appEvents.host = host;
    vi.useRealTimers();
    log.mockRestore();
    resetViewsForTests();
  });

  test('one press shows the hint; a second within 5 s sends the app to the background and keeps the page', async () => {
    const page = new Page();
    const toast = vi.fn();
    expect(await page.onAppPopConfirm({ toast })).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(moved).not.toHaveBeenCalled();
    // 4 s is inside the 5 s the base page passes on when the caller gives no duration, so this
    // press counts as confirmed. The answer is still false, because the page must stay.
    vi.advanceTimersByTime(4000);
    expect(await page.onAppPopConfirm({ toast })).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(moved).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('onAppPopConfirm: ========== 阻止退出Wisp引擎');
  });

  test('two presses 6 s apart give two hints and no background', async () => {
    const page = new Page();
    const toast = vi.fn();
    await page.onAppPopConfirm({ toast });
    // 6 s is past the 5 s window, so the second press starts over as a first one.
    vi.advanceTimersByTime(6000);
    await page.onAppPopConfirm({ toast });
    expect(toast).toHaveBeenCalledTimes(2);
    expect(moved).not.toHaveBeenCalled();
  });
});
