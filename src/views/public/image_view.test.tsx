/*
 * Checks the picture page in two ways: the address tests as plain functions, and the page itself
 * pushed through the app's router with different arguments. Each page test starts from a plain
 * root page and is popped back to it afterwards, because the router is one instance shared by the
 * whole run.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { popToRoot, startOnPlainPage, loadAreas } from '../../../test/component_app';
import { isLocalImageUri, isNetworkImageUri } from './image_view';

// Area helpers stand on the app's helper base, which takes the app singletons.
vi.mock('../../configs/base/helper', async () => (await import('../../../test/component_app')).helperBaseStub());

const { Router } = await import('../../cache/vcg/routes_router');
await loadAreas('test', 'public');
const { PublicImageView } = await import('../../cache/vcg/routes');
const router = Router.instance;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startOnPlainPage(router);
});

// Pages close while the console is still mocked, so what they log on the way out stays silent.
afterEach(async () => {
  await popToRoot(router);
  vi.restoreAllMocks();
});

// Columns are the address, then the expected local and network answers. The "//" row starts with a
// slash like a path on the app's own origin, yet a browser reads it as another host.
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

  // The first row is refused in LocalImage, the others in NetworkImage. Both decide before an img
  // is rendered, hence the null query.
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
    // Returning the push promise from act lets its rejection reach expect.
    await expect(act(async () => PublicImageView.push({ arguments: { isLocal: 'yes', uri: 'x' } }))).rejects.toThrow('传值类型不一致');
  });
});
