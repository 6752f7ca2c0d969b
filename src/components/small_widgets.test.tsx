/*
 * Renders the small widgets into a test DOM, acts on them through clicks and rerenders, and checks
 * the callbacks, text and inline styles that result. Colours are compared in the `rgb` form the
 * DOM reports, not the hex or ARGB form passed in. Several tests turn on who holds the state: a
 * widget driven by its props must not move until its parent renders it again. Mock functions
 * record the calls, so both their number and their arguments can be checked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { BaseAppbar, EmptyAppBar } from './base_appbar';
import { CheckBox } from './check_box';
import { BorderButton, CommonButton } from './common_button';
import { MaxScaleTextWidget, MediaQuery, useMediaQuery } from './max_scale_text_widget';
import { StarText } from './small_texts';
import { TextRadioGroup } from './text_radio_group';

// Unmounts what a test rendered; otherwise `screen` would also find the buttons and radios of
// earlier tests.
afterEach(cleanup);

test('app bar: text and icon actions both run rightClick, text first; back runs backClick', () => {
  const back = vi.fn();
  const right = vi.fn();
  const { container } = render(<BaseAppbar title="我的车辆" backClick={back} rightTitle="编辑" rightImg="res/common/close_0.png" rightClick={right} />);
  expect(screen.getByRole('heading').textContent).toBe('我的车辆');
  const actions = container.querySelector('.wisp-appbar-actions')!;
  expect(actions.firstElementChild!.textContent).toBe('编辑');
  fireEvent.click(screen.getByText('编辑'));
  // The icon action is reached through its picture, so the click goes to the element wrapped
  // around it.
  fireEvent.click(actions.querySelector('img')!.parentElement!);
  expect(right).toHaveBeenCalledTimes(2);
  fireEvent.click(screen.getByLabelText('返回'));
  expect(back).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('返回').querySelector('img')!.getAttribute('src')).toBe('/res/common/back_0.png');
});

test('app bar without backClick has an empty leading place; without bottom it draws the line', () => {
  const { container } = render(<BaseAppbar title="设置" />);
  expect(container.querySelector('.wisp-appbar-leading')!.childElementCount).toBe(0);
  expect(screen.queryByLabelText('返回')).toBeNull();
  expect((container.querySelector('.wisp-appbar-line') as HTMLElement).style.height).toBe('0.5px');
  // With no bottom part the bar reports its bare height of 56.
  expect(container.querySelector('.wisp-base-appbar')!.getAttribute('data-height')).toBe('56');
});

// The bottom's height is added to the bar's own 56: 48 gives 104, and undefined adds nothing.
test.each([
  [undefined, 56],
  [48, 104],
])('app bar with bottomHeight %s asks for %i', (bottomHeight, height) => {
  expect(BaseAppbar.preferredSize({ bottomHeight }).height).toBe(height);
  const { container } = render(<BaseAppbar title="行程" bottom={bottomHeight ? <div>tabs</div> : undefined} bottomHeight={bottomHeight} />);
  if (bottomHeight) expect((container.querySelector('.wisp-appbar-bottom') as HTMLElement).style.height).toBe(`${bottomHeight}px`);
  expect(EmptyAppBar.preferredSize()).toEqual({ width: 0, height: 0 });
});

test('a disabled CommonButton ignores taps and shows white on the pale blue, whatever its colour', () => {
  const onPressed = vi.fn();
  const { rerender } = render(<CommonButton text="下一步" height={44} enabled={false} color={0xffff0000} onPressed={onPressed} />);
  // The element stays the same across the rerender below, so this reference also serves the
  // enabled checks.
  const button = screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement;
  fireEvent.click(button);
  expect(onPressed).not.toHaveBeenCalled();
  expect(button.disabled).toBe(true);
  // The opaque red passed as `color` must not show while disabled; it appears only after the
  // rerender with `enabled`.
  expect(button.style.background).toBe('rgba(32, 175, 242, 0.2)');
  expect(button.style.color).toBe('rgb(255, 255, 255)');
  rerender(<CommonButton text="下一步" height={44} enabled color={0xffff0000} onPressed={onPressed} />);
  expect(button.style.background).toBe('rgb(255, 0, 0)');
  fireEvent.click(button);
  expect(onPressed).toHaveBeenCalledTimes(1);
});

test('buttons without width stretch; with width it is their minimum; BorderButton is always enabled', () => {
  const onPressed = vi.fn();
  render(
    <>
      <CommonButton text="确定" height={44} enabled />
      <BorderButton text="取消" height={44} textColor={0xff626266} borderColor={0xffcdd5dd} onPressed={onPressed} />
      <BorderButton width={120} height={32} textColor="#000" borderColor="#000" />
    </>,
  );
  expect(screen.getByText('确定').closest('button')!.style.width).toBe('100%');
  const cancel = screen.getByText('取消').closest('button')!;
  expect(cancel.style.width).toBe('100%');
  // No font size is passed, so this pins the default.
  expect(cancel.style.fontSize).toBe('12px');
  // 0xffcdd5dd without its alpha byte is cd, d5, dd, which is 205, 213, 221.
  expect(cancel.style.border).toBe('1px solid rgb(205, 213, 221)');
  fireEvent.click(cancel);
  expect(onPressed).toHaveBeenCalledTimes(1);
  // Without text there is no name to search by, so the third button is taken by its place in the
  // document.
  const empty = screen.getAllByRole('button')[2];
  expect(empty.textContent).toBe('');
  expect(empty.style.minWidth).toBe('120px');
});

test('a ticked CheckBox reports false and keeps the ticked picture until rebuilt', () => {
  const onChanged = vi.fn();
  render(<CheckBox value onChanged={onChanged} />);
  const box = screen.getByRole('checkbox');
  fireEvent.click(box);
  fireEvent.click(box);
  // `value` stays true because nothing rerenders the box, so the second click reports false again
  // rather than true.
  expect(onChanged.mock.calls).toEqual([[false], [false]]);
  expect(box.querySelector('img')!.getAttribute('src')).toBe('/res/common/check_box_checked.png');
  expect(box.querySelector('img')!.style.width).toBe('20px');
});

/**
 * Plays the screen that keeps the selection. Each tap is reported first and then stored, unless
 * the 冻结 button has turned `rebuild` off; after that taps are still reported but the index stays
 * put.
 */
function Owner({ onTap }: { onTap: (i: number) => void }) {
  const [i, setI] = useState(0);
  const [rebuild, setRebuild] = useState(true);
  return (
    <>
      <TextRadioGroup items={['全部', '已读', '未读']} selectedIndex={i} onTap={(x) => (onTap(x), rebuild && setI(x))} />
      <button onClick={() => setRebuild(false)}>冻结</button>
    </>
  );
}

/**
 * Reads the choice from `aria-checked`, as assistive technology would; undefined when no pill is
 * checked.
 */
const selectedText = () => screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;

test('radio group with onChanged keeps its own choice: the selected pill does nothing, another moves at once', () => {
  const onChanged = vi.fn();
  const { rerender } = render(<TextRadioGroup items={['日', '周', '月']} selectedIndex={1} onChanged={onChanged} />);
  fireEvent.click(screen.getByText('周'));
  expect(onChanged).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText('月'));
  expect(onChanged.mock.calls).toEqual([[2]]);
  expect(selectedText()).toBe('月');
  expect(screen.getByText('月').style.border).toBe('1px solid rgb(32, 175, 242)');
  // a later index from the screen does not change it
  rerender(<TextRadioGroup items={['日', '周', '月']} selectedIndex={0} onChanged={onChanged} />);
  // The index prop only seeds the group's own state on first render, so the 0 passed later leaves
  // 月 chosen.
  expect(selectedText()).toBe('月');
});

test('radio group without onChanged reports every tap and moves only when the screen rebuilds it', () => {
  // Keeps the group's log line out of the test output and lets its text be checked.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const onTap = vi.fn();
  render(<Owner onTap={onTap} />);
  fireEvent.click(screen.getByText('全部'));
  // The second value is the opposite of whether the pill was selected: 全部 was already chosen, so
  // it logs false, yet the tap is still reported.
  expect(log).toHaveBeenLastCalledWith('--------> 0, false');
  fireEvent.click(screen.getByText('未读'));
  expect(log).toHaveBeenLastCalledWith('--------> 2, true');
  expect(selectedText()).toBe('未读');
  fireEvent.click(screen.getByText('冻结'));
  fireEvent.click(screen.getByText('已读'));
  // The last tap, on index 1, comes after freezing: it is reported, while the selection stays on
  // 未读.
  expect(onTap.mock.calls).toEqual([[0], [2], [1]]);
  expect(selectedText()).toBe('未读');
  log.mockRestore();
});

/**
 * Shows the scale that reaches a descendant, so the test can read the context value as text.
 */
function Scale() {
  return <span data-testid="scale">{useMediaQuery().textScaleFactor}</span>;
}

// The limit works as a ceiling only: 1.3 is cut to 1, while 0.85 is already below it and passes
// unchanged.
test.each([
  [1.3, 1],
  [0.85, 0.85],
])('text scale %s under MaxScaleTextWidget(1) becomes %s', (system, seen) => {
  render(
    <MediaQuery.Provider value={{ textScaleFactor: system }}>
      <MaxScaleTextWidget maxScale={1} child={<Scale />} />
    </MediaQuery.Provider>,
  );
  expect(screen.getByTestId('scale').textContent).toBe(String(seen));
});

test('StarText puts a red "* " before its text', () => {
  const { container } = render(<StarText data="VIN号" style={{ fontSize: 14 }} />);
  expect(container.textContent).toBe('* VIN号');
  // The first nested span is the star; its #f22222 reads back as 242, 34, 34.
  expect((container.querySelector('span span') as HTMLElement).style.color).toBe('rgb(242, 34, 34)');
});
