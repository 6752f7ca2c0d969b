// The screens' own limited fields and an input method: while a word is being
// composed the field shows what the method hands over (pinyin longer than the
// room left); the committed word is cut to the room left, the text around it
// stays and the caret stays after what was taken.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { installFakeRunners } from '../helper/fake_dialog_runners';
import { loadAreas, popToRoot, startOnPlainPage } from '../../test/component_app';
import { SheetField } from './bluetooth/sheet_frame';

// Vitest lifts this call above the imports, so the factory must not use the module's own
// variables; the store is therefore built inside it and the stub is imported there.
vi.mock('../configs/base/helper', async () => {
  const store = { car: { vin: 'LKRKEY00000000001', license: '' }, user: { mobilePhone: '13400000001' }, isMock: false, subscribe: () => () => {} };
  const { BaseHelper } = (await import('../../test/component_app')).helperBaseStub({ store: () => store });
  return {
    BaseHelper: class extends BaseHelper {
      isCurrentCar = (vin: string) => vin === store.car.vin;
    },
  };
});

/**
 * These are awaited in order: the router, then the three areas, then the route classes that the
 * cases below open.
 */
const { Router } = await import('../cache/vcg/routes_router');
await loadAreas('complaint', 'user', 'bluetooth');
const { BluetoothCreateKeysView, ComplaintHomeView, UserLogoutReasonView } = await import('../cache/vcg/routes');

const router = Router.instance;
/**
 * Waits 10 ms of real time inside act, so pending promises and short timers can finish and React
 * applies their updates before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Only the sheet case replaces this, because it renders a component directly instead of opening a
 * page. It is reset after each test so that an old unmount is not called again.
 */
let unmount = () => {};

beforeEach(() => {
  installFakeRunners();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startOnPlainPage(router);
});

// The console spies are restored last, so output from closing the pages stays silent too.
afterEach(async () => {
  unmount();
  unmount = () => {};
  await popToRoot(router);
  await flush();
  vi.restoreAllMocks();
});

type Field = HTMLInputElement | HTMLTextAreaElement;
type Opened = { field: Field; reported: () => string };

async function openPage<V>(route: { push: () => Promise<unknown>; of: (page: unknown) => V }, placeholder: string): Promise<{ field: Field; view: V }> {
  // The promise from push is deliberately not awaited; `flush` gives the page time to appear
  // instead.
  await act(async () => void route.push());
  await flush();
  // A stack entry may carry its view in `view` or be the view itself, and `route.of` then gives it
  // the route's type.
  const top = router.stack[router.stack.length - 1] as unknown as { view?: unknown };
  return { field: screen.getByPlaceholderText(placeholder) as Field, view: route.of(top.view ?? top) };
}

/**
 * SheetField takes its value from its parent, so a holder with state is needed: a fixed value
 * would undo each change. The limit of 12 here must match `max` in the sheet case below.
 */
function SheetHolder({ onChange }: { onChange: (t: string) => void }) {
  const [text, setText] = useState('');
  const change = (t: string) => {
    setText(t);
    onChange(t);
  };
  return <SheetField value={text} hint="请输入新的蓝牙名称" maxLength={12} showClear={false} onChange={change} onClear={() => change('')} />;
}

/**
 * `max` is the limit the test expects of each field, so it must change together with the screen's
 * own limit. `reported` is a function because the value is read again after each step.
 */
const FIELDS: { name: string; max: number; open: () => Promise<Opened> }[] = [
  {
    name: 'feedback text',
    max: 200,
    open: async () => {
      const { field, view } = await openPage(ComplaintHomeView, '虽然我们做的还不够好，但您提交的问题，我们会竭诚为您解决！');
      return { field, reported: () => view.messageController.text };
    },
  },
  {
    name: 'cancellation suggestion',
    max: 80,
    open: async () => {
      const { field, view } = await openPage(UserLogoutReasonView, '请填写您的建议…');
      return { field, reported: () => view.suggestion };
    },
  },
  {
    name: 'key sheet field',
    max: 12,
    open: async () => {
      let last = '';
      unmount = render(<SheetHolder onChange={(t) => (last = t)} />).unmount;
      return { field: screen.getByPlaceholderText('请输入新的蓝牙名称') as Field, reported: () => last };
    },
  },
  {
    name: 'key form note',
    max: 11,
    open: async () => {
      const { field, view } = await openPage(BluetoothCreateKeysView, '请输入备注名称');
      return { field, reported: () => view.note };
    },
  },
];

test.each(FIELDS)('$name: a word composed near the limit is shown as composed and cut once it is committed', async ({ max, open }) => {
  const { field, reported } = await open();
  // Leaves room for exactly two characters: with a limit of 12 this is 10 characters, and `around`
  // puts the word after the second one, so text stands on both sides of it.
  const before = '车'.repeat(max - 2);
  const around = (word: string) => `${before.slice(0, 2)}${word}${before.slice(2)}`;
  await act(async () => void fireEvent.change(field, { target: { value: before } }));
  expect(reported()).toBe(before);

  await act(async () => void fireEvent.compositionStart(field));
  // The pinyin has 11 letters, so a field limited to 12 holds 10 + 11 = 21 characters here and
  // must still show them uncut.
  await act(async () => void fireEvent.change(field, { target: { value: around('zhongguoren') } }));
  expect(field.value).toBe(around('zhongguoren'));
  await act(async () => void fireEvent.change(field, { target: { value: around('中国人') } }));
  expect(field.value).toBe(around('中国人'));
  // While composing, the owner of the text has been told nothing new: it still has the value from
  // before the word.
  expect(reported()).toBe(before);

  // Puts the caret right behind the composed word: 2 characters before it plus 3 in it.
  field.setSelectionRange(5, 5);
  await act(async () => void fireEvent.compositionEnd(field));
  // Three characters were committed with room for two, so the last one is dropped and the text
  // behind the word stays whole. At a limit of 12 that makes 2 + 2 + 8.
  expect(field.value).toBe(around('中国'));
  expect(reported()).toBe(around('中国'));
  // The caret moves from 5 to 4, the end of the two characters that were kept, and not to the end
  // of the field.
  expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
});
