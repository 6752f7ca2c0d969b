/*
 * Drives the date picker sheet and the two common prompts as a user would, and checks the screen,
 * the navigator's entries and the answer each one gives. Before each test a navigator with a
 * single page is mounted and the clock is set to a fixed local time, from which the expected dates
 * follow unless a test sets its own. The sheet tests open the picker, turn wheels by key or click,
 * then confirm, cancel or go back and await the promise. The last test renders the CommonDialog
 * view on its own, without a route.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Navigator, Route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { CommonDialog } from './common_dialog';
import { setDesignScale } from '../util/layout';
import { DatePicker, DateTimeType } from './date_picker';

let nav: Navigator;

beforeEach(() => {
  // At scale 1 the expected sizes can be written as the design numbers, such as dp(40) as 40px.
  setDesignScale(1);
  // Only Date is faked. Timers stay real, so awaiting an answer does not depend on a test
  // advancing them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 0 is January. Day 31 makes a turn to a shorter month hit the day limit, and the 33.456
  // seconds tell an untouched value from a turned one, whose seconds are 0.
  vi.setSystemTime(new Date(2024, 0, 31, 10, 20, 33, 456));
  // Keeps the output quiet and records the calls, which several tests check.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new Navigator();
  // The page that must remain alone once a sheet or dialog has closed.
  nav.push(new Route({ kind: 'page', settings: { name: '/home/home' }, render: () => <div>首页</div> }));
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Bottom entry first, so an open sheet or dialog comes last.
 */
const kinds = () => nav.entries.map((r) => r.kind);
const wheel = (name: string) => screen.getByRole('spinbutton', { name });
/**
 * One key press moves the wheel by one row: ArrowDown to the next, ArrowUp to the one before.
 */
const turnWheel = (name: string, key: 'ArrowDown' | 'ArrowUp', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.keyDown(wheel(name), { key });
};
/**
 * A wheel can draw the same label in more than one row, so the Set leaves the distinct labels in
 * order of first appearance.
 */
const rowLabels = (name: string) => [...new Set([...wheel(name).querySelectorAll('.wisp-wheel-row')].map((r) => r.textContent))];

/**
 * Gives the promise back still pending, since it settles only when the sheet closes; awaiting it
 * in here would never end.
 */
function open(options: Parameters<typeof DatePicker.showBottomModal>[1] = {}) {
  let result!: Promise<Date | null>;
  act(() => {
    result = DatePicker.showBottomModal(nav, options);
  });
  return result;
}

test('without a type the sheet offers year and month, the years around this one; confirm without a turn gives the opening moment', async () => {
  const result = open();
  expect(kinds()).toEqual(['page', 'sheet']);
  expect(screen.getAllByRole('spinbutton').map((w) => w.getAttribute('aria-label'))).toEqual(['年', '月']);
  // No years are given, so the range is 2024 minus and plus one.
  expect(rowLabels('年')).toEqual(['2023年', '2024年', '2025年']);
  expect(wheel('年').getAttribute('aria-valuetext')).toBe('2024年');
  expect((document.querySelector('.wisp-date-picker') as HTMLElement).style.height).toBe('365px');
  fireEvent.click(screen.getByText('确定'));
  // No wheel was turned, so the value is still the moment read at opening, milliseconds included.
  expect((await result)!.getTime()).toBe(new Date(2024, 0, 31, 10, 20, 33, 456).getTime());
  expect(kinds()).toEqual(['page']);
  expect(console.log).toHaveBeenCalledWith('点击确定按钮');
  expect(console.log).toHaveBeenCalledWith('选择时间：2024-01-31 10:20:33.456');
});

test('the year wheel loops: up from the first year comes the last', async () => {
  const result = open({ title: '选择月份' });
  expect((document.querySelector('.wisp-date-picker') as HTMLElement).style.height).toBe('375px');
  expect(screen.getByText('选择月份')).toBeTruthy();
  // The first press goes from 2024 to 2023, the first row; the second wraps round to 2025.
  turnWheel('年', 'ArrowUp', 2);
  expect(wheel('年').getAttribute('aria-valuetext')).toBe('2025年');
  fireEvent.click(screen.getByText('确定'));
  // This type has no day wheel, so day 31 comes from the starting value, while the turn sets
  // seconds and milliseconds to 0.
  expect(await result).toEqual(new Date(2025, 0, 31, 10, 20, 0, 0));
});

test.each([
  [2024, 29],
  [2023, 28],
])('turning the month from January 31 to February in %i gives the %ith, seconds 0', async (year, day) => {
  // Must come before the sheet opens, because the picker reads the clock once, when it mounts.
  vi.setSystemTime(new Date(year, 0, 31, 8, 5, 59));
  const result = open({ type: DateTimeType.yyyyMMdd });
  turnWheel('月', 'ArrowDown');
  expect(wheel('日').getAttribute('aria-valuetext')).toBe(`${day}日`);
  // The day wheel is rebuilt for February, so it loses the rows past the new month's end.
  expect(rowLabels('日')).toHaveLength(day);
  fireEvent.click(screen.getByText('确定'));
  expect(await result).toEqual(new Date(year, 1, day, 8, 5, 0, 0));
});

test('HHmm offers 00-23 and 00-59 and keeps the starting date', async () => {
  const result = open({ type: DateTimeType.HHmm });
  expect(rowLabels('时')).toEqual(Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')));
  expect(rowLabels('分')).toHaveLength(60);
  expect(rowLabels('分')[59]).toBe('59');
  // Searched inside the hour wheel because the minute wheel has an 08 as well. The minute stays at
  // the starting 20.
  fireEvent.click(within(wheel('时')).getAllByText('08')[0]);
  fireEvent.click(screen.getByText('确定'));
  expect(await result).toEqual(new Date(2024, 0, 31, 8, 20, 0, 0));
});

test('given years are offered; "取消" gives null and does not run the confirm callback', async () => {
  const result = open({ type: DateTimeType.yyyyMMddHHmm, yearBegin: 2020, yearEnd: 2030 });
  // Both ends are offered: 2020 to 2030 makes 11 years.
  expect(rowLabels('年')).toHaveLength(11);
  expect(screen.getAllByRole('spinbutton')).toHaveLength(5);
  fireEvent.click(screen.getByText('取消'));
  expect(await result).toBeNull();
  expect(console.log).toHaveBeenCalledWith('点击取消按钮');
  // This line is logged only by the confirm callback, so its absence shows that cancelling skipped
  // it.
  expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('选择时间：'));
  expect(kinds()).toEqual(['page']);
});

// Opened on 2024-01-31 10:20:33.456: with years that leave this one out, the
// year wheel stands on the nearest given year, and confirming without a turn
// must give the date the wheels show, not one outside the offered years.
test.each([
  { years: [2030, 2031], shown: '2030年', picked: new Date(2030, 0, 31, 10, 20, 33, 456) },
  { years: [2031, 2030], shown: '2030年', picked: new Date(2030, 0, 31, 10, 20, 33, 456) },
  { years: [2020, 2021], shown: '2021年', picked: new Date(2021, 0, 31, 10, 20, 33, 456) },
  { years: [2023, 2025], shown: '2024年', picked: new Date(2024, 0, 31, 10, 20, 33, 456) },
])('years $years: the wheel shows $shown and confirming gives that date', async ({ years, shown, picked }) => {
  // The pair 2031, 2030 is passed in reverse; the picker puts it in order, so it behaves like
  // 2030, 2031.
  const result = open({ type: DateTimeType.yyyyMMdd, yearBegin: years[0], yearEnd: years[1] });
  expect(wheel('年').getAttribute('aria-valuetext')).toBe(shown);
  fireEvent.click(screen.getByText('确定'));
  expect((await result)!.getTime()).toBe(picked.getTime());
});

test('a start day that the nearest offered year lacks becomes its month\'s last day', async () => {
  vi.setSystemTime(new Date(2024, 1, 29, 9, 0, 0, 0));
  const result = open({ type: DateTimeType.yyyyMMdd, yearBegin: 2025, yearEnd: 2026 });
  // February 29 moved from 2024 to 2025 is limited to min(29, 28), which is 28.
  expect(wheel('日').getAttribute('aria-valuetext')).toBe('28日');
  fireEvent.click(screen.getByText('确定'));
  expect(await result).toEqual(new Date(2025, 1, 28, 9, 0, 0, 0));
});

test('a tap beside the sheet does not close it; the back key does, with null', async () => {
  const result = open();
  fireEvent.click(document.querySelector('.wisp-sheet-layer')!);
  expect(kinds()).toEqual(['page', 'sheet']);
  // The back key pops without a value, which showBottomModal turns into null.
  await act(() => nav.maybePop());
  expect(await result).toBeNull();
});

test('CommonDialog.show: confirm gives true, cancel false, a tap beside it nothing; defaults 确定 and 取消', async () => {
  let answer!: Promise<boolean | undefined>;
  // `void` keeps the arrow from returning the promise; act would otherwise treat the callback as
  // asynchronous, though the answer comes only after a later click.
  act(() => void (answer = CommonDialog.show(nav, '是否拨打客服电话？')));
  expect(kinds()).toEqual(['page', 'dialog']);
  fireEvent.click(screen.getByText('确定'));
  expect(await answer).toBe(true);
  expect(console.log).toHaveBeenCalledWith('点击退出');

  act(() => void (answer = CommonDialog.show(nav, '是否拨打客服电话？', { cancelText: '再想想' })));
  fireEvent.click(screen.getByText('再想想'));
  expect(await answer).toBe(false);
  expect(console.log).toHaveBeenCalledWith('点击继续');

  act(() => void (answer = CommonDialog.show(nav, '是否拨打客服电话？')));
  fireEvent.click(document.querySelector('.wisp-dialog-layer')!);
  // Undefined and not false: no button was pressed.
  expect(await answer).toBeUndefined();
  expect(kinds()).toEqual(['page']);
});

test('CommonDialog.show not cancellable: one button, a tap beside it does nothing', async () => {
  let answer!: Promise<boolean | undefined>;
  act(() => void (answer = CommonDialog.show(nav, '版本过低，请升级', { cancellable: false, confirmText: '立即升级' })));
  expect(screen.queryByText('取消')).toBeNull();
  fireEvent.click(document.querySelector('.wisp-dialog-layer')!);
  expect(kinds()).toEqual(['page', 'dialog']);
  fireEvent.click(screen.getByText('立即升级'));
  expect(await answer).toBe(true);
});

test('CommonDialog view: no title centres the message with 40 above and below; with one it moves under the title', () => {
  const onClose = vi.fn();
  const onSure = vi.fn();
  // The navigator view from the setup is still mounted, so the lookups below stay within this
  // container.
  const { container, rerender } = render(<CommonDialog message="确定离开吗？" onClose={onClose} onSure={onSure} />);
  const msg = () => container.querySelector('.wisp-common-dialog-message') as HTMLElement;
  expect(container.querySelector('.wisp-common-dialog-title')).toBeNull();
  expect(msg().style.margin).toBe('40px 0px');
  fireEvent.click(within(container).getByText('取消'));
  fireEvent.click(within(container).getByText('确定'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSure).toHaveBeenCalledTimes(1);
  rerender(<CommonDialog message="确定离开吗？" title="提示" sureText="离开" onClose={onClose} onSure={onSure} />);
  expect((container.querySelector('.wisp-common-dialog-title') as HTMLElement).style.fontSize).toBe('20px');
  expect(msg().style.margin).toBe('0px 0px 20px');
  expect(within(container).getByText('离开')).toBeTruthy();
  expect((msg().firstElementChild as HTMLElement).style.webkitLineClamp).toBe('10');
});
