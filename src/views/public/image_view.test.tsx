import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRoot } from '../../helper/app_root';
import { isLocalImageUri, isNetworkImageUri } from './image_view';

vi.mock('../../configs/base/helper', async () => {
  const { Helper } = await import('../../helper/helper');
  const { activeRouter: current } = await import('../../helper/view');
  const some = {};
  class BaseHelper extends Helper {
    override get channel() { return some; }
    override get gateway() { return some; }
    override get native() { return some; }
    override get store() { return some; }
    override get router() { return current.current; }
    override get reg() { return some; }
    override get util() { return some; }
  }
  return { BaseHelper };
});

const { Router } = await import('../../cache/vcg/routes_router');
const { PublicImageView } = await import('../../cache/vcg/routes');
const router = Router.instance;
const ROOT = '/test/demo';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  if (router.stack.length === 0) {
    // a plain first page: the sign-in screen would need the whole app
    router.start(ROOT);
    render(<AppRoot router={router} />);
  }
});

afterEach(async () => {
  while (router.stack.length > 1) await act(async () => router.pop());
  vi.restoreAllMocks();
});

test.each([
  ['blob:http://app/1f2e', true, false],
  ['data:image/png;base64,AAAA', true, false],
  ['data:text/html,<b>x</b>', false, false],
  ['https://cdn.example/a.jpg', false, true],
  ['http://cdn.example/a.jpg', false, true],
  ['/sim/static/car-front.svg', false, true],
  ['//evil.example/a.jpg', false, false],
  ['javascript:alert(1)', false, false],
  ['file:///etc/passwd', false, false],
  ['', false, false],
])('%s: local %s, network %s', (uri, local, network) => {
  expect(isLocalImageUri(uri)).toBe(local);
  expect(isNetworkImageUri(uri)).toBe(network);
});

describe('the picture page', () => {
  test('a local file is shown as it is, under the title 查看图片', async () => {
    await act(async () => {
      void PublicImageView.push({ arguments: { isLocal: true, uri: 'blob:http://app/abc' } });
    });
    expect(screen.getByText('查看图片')).toBeTruthy();
    expect(document.querySelector('img.wisp-image')?.getAttribute('src')).toBe('blob:http://app/abc');
  });

  test.each([
    [true, 'javascript:alert(1)'],
    [false, 'javascript:alert(1)'],
    [false, ''],
  ])('isLocal %s with %j shows the failed state and loads nothing', async (isLocal, uri) => {
    await act(async () => {
      void PublicImageView.push({ arguments: { isLocal, uri } });
    });
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(document.querySelector('img.wisp-image')).toBeNull();
  });

  test('arguments of the wrong kind are refused', async () => {
    await expect(act(async () => PublicImageView.push({ arguments: { isLocal: 'yes', uri: 'x' } }))).rejects.toThrow('传值类型不一致');
  });
});
