/*
 * Renders the app's text fields and the six-box code entry, edits them through DOM events, and
 * checks what each edit leaves in the field and what it reports through onChange. Elements are
 * found by accessible label, which is the hint text for the ordinary fields and 安全码 for the code
 * entry, so changing a hint also means changing the lookup. An edit is given as the whole new
 * text, as a browser hands it over after a keystroke or a paste.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { HBPasswordInputTextField } from '../hb_password_input_textfield';
import { BaseInput } from './base_input';
import { MessageInput } from './message_input';
import { PwdInput } from './pwd_input';
import { FocusNode, TextEditingController } from './text_controller';

// Several tests reuse a label such as 搜索, and getByLabelText throws when two elements match, so
// each tree has to be unmounted before the next test renders.
afterEach(cleanup);

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * The value is the complete text after the edit, not the key pressed. React drops a change event
 * whose value equals the one it last saw, so a call has to pass text that differs from what the
 * field holds.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

// Columns are the keyboard, the text typed and the text kept, where an empty last column means the
// edit is refused. The number keyboard drops spaces, so "135 790" becomes 135790, but any other
// foreign character refuses the whole edit: "12ab3" does not shrink to 123. The phone, decimal and
// null rows show that the digit filter belongs to the number keyboard alone.
test.each([
  ['number', '123', '123'],
  ['number', '135 790', '135790'],
  ['number', '0.5', ''],
  ['number', '-3', ''],
  ['number', '12ab3', ''],
  ['number', '１2x', ''],
  ['phone', 'ab1', 'ab1'],
  ['decimal', '0.5', '0.5'],
  [null, 'VIN12', 'VIN12'],
] as const)('BaseInput with keyboard %s takes "%s" as "%s"', (keyboardType, typed, kept) => {
  const onChange = vi.fn();
  render(<BaseInput hintText="请输入" onChange={onChange} keyboardType={keyboardType} />);
  type('请输入', typed);
  expect(field('请输入').value).toBe(kept);
  // a refused edit reports nothing
  expect(onChange.mock.calls).toEqual(kept === '' ? [] : [[kept]]);
});

test('BaseInput with the number keyboard: a point typed after a digit is refused, never read into another number', () => {
  const onChange = vi.fn();
  render(<BaseInput hintText="半径" onChange={onChange} keyboardType="number" />);
  type('半径', '0');
  // The refusal puts "0" back, so the next edit starts from "0" again. Were the point stripped
  // instead, "0.5" would end up as "05".
  type('半径', '0.');
  expect(field('半径').value).toBe('0');
  type('半径', '0.5');
  expect(field('半径').value).toBe('0');
  expect(onChange.mock.calls).toEqual([['0']]);
});

test('BaseInput: a refused character changes nothing and is not reported', () => {
  const onChange = vi.fn();
  render(<BaseInput hintText="验证码" onChange={onChange} keyboardType="number" defaultValue="12" />);
  type('验证码', '12a');
  expect(field('验证码').value).toBe('12');
  expect(onChange).not.toHaveBeenCalled();
  // A valid edit after the refused one shows that the field still accepts input, and that neither
  // the default text nor the refusal was reported.
  type('验证码', '123');
  expect(onChange.mock.calls).toEqual([['123']]);
});

test('BaseInput: a word composed by an input method is filtered and reported once, when committed', () => {
  const onChange = vi.fn();
  render(<BaseInput hintText="车牌" onChange={onChange} maxLength={3} />);
  fireEvent.compositionStart(field('车牌'));
  // While a word is being composed the change is only shown, so this text must not appear among
  // the reported calls.
  type('车牌', '京ab');
  // The target value is written into the element before the event fires, because the handler reads
  // the committed word from there. 京A12 has four characters against a limit of three, so 京A1
  // remains.
  fireEvent.compositionEnd(field('车牌'), { target: { value: '京A12' } });
  expect(field('车牌').value).toBe('京A1');
  expect(onChange.mock.calls).toEqual([['京A1']]);
});

test('BaseInput with maxLength 11 keeps eleven digits and refuses the twelfth, without a counter', () => {
  const onChange = vi.fn();
  const { container } = render(<BaseInput hintText="手机号" onChange={onChange} keyboardType="phone" maxLength={11} />);
  type('手机号', '13800138000');
  type('手机号', '138001380001');
  expect(field('手机号').value).toBe('13800138000');
  expect(onChange).toHaveBeenLastCalledWith('13800138000');
  // An input's value is not part of textContent, so any text found here would have to come from an
  // extra element such as a counter.
  expect(container.textContent).toBe('');
});

// A field at its limit refuses what is typed into its middle, as it refuses it
// at the end; a paste there is cut to the room left. The text after the caret stays.
test.each([
  ['a digit typed into a full number', 'phone', 11, '13800138000', '138900138000', '13800138000'],
  ['a paste into the middle, cut to the room left', null, 11, 'abcdefghi', 'abcXYZdefghi', 'abcXYdefghi'],
  ['a letter before three emoji at the limit', null, 3, '😀😀😀', 'a😀😀😀', '😀😀😀'],
  ['a word over a selection, cut to the room left', null, 5, 'abcde', 'aXYZe', 'aXYZe'],
] as const)('BaseInput: %s', (_name, keyboardType, maxLength, before, edited, kept) => {
  // limitLength matches the unchanged text at both ends and cuts only what lies between. For
  // abcXYZdefghi the head is abc (3) and the tail defghi (6), which leaves 11 - 9 = 2 characters
  // of room, so XY stays and Z goes. An emoji here counts as one character although it takes two
  // UTF-16 units; three of them fill a limit of 3 and the added letter is dropped.
  const onChange = vi.fn();
  render(<BaseInput hintText="输入" onChange={onChange} keyboardType={keyboardType} maxLength={maxLength} defaultValue={before} />);
  type('输入', edited);
  expect(field('输入').value).toBe(kept);
  expect(onChange.mock.calls).toEqual(kept === before ? [] : [[kept]]);
});

test('BaseInput clear button follows the text; clearing reports the empty text', () => {
  const onChange = vi.fn();
  render(<BaseInput hintText="搜索" onChange={onChange} />);
  // The query variant returns null where getByLabelText would throw, which is what a check for
  // absence needs.
  expect(screen.queryByLabelText('清除')).toBeNull();
  type('搜索', '充电站');
  fireEvent.click(screen.getByLabelText('清除'));
  expect(field('搜索').value).toBe('');
  expect(onChange.mock.calls).toEqual([['充电站'], ['']]);
  expect(screen.queryByLabelText('清除')).toBeNull();
});

test('BaseInput with deleteEnable false never shows the clear button', () => {
  render(<BaseInput hintText="VIN" onChange={null} deleteEnable={false} defaultValue="LSJA24U90MS000001" />);
  expect(field('VIN').value).toBe('LSJA24U90MS000001');
  // Checked after an edit as well, since typing is what brings the button up in a field that
  // allows it.
  type('VIN', 'LSJ');
  expect(screen.queryByLabelText('清除')).toBeNull();
});

test('BaseInput rebuilt with a non-null defaultValue shows it; with null it keeps what was typed', () => {
  // Offers two kinds of rebuild: bump renders again with defaultValue still null, while setValue
  // passes a real text down.
  function Screen() {
    const [value, setValue] = useState<string | null>(null);
    const [, bump] = useState(0);
    return (
      <>
        <BaseInput hintText="昵称" onChange={null} defaultValue={value} />
        <button onClick={() => bump((n) => n + 1)}>重建</button>
        <button onClick={() => setValue('小明')}>设为小明</button>
      </>
    );
  }
  render(<Screen />);
  type('昵称', '阿强');
  fireEvent.click(screen.getByText('重建'));
  expect(field('昵称').value).toBe('阿强');
  // React's own defaultValue counts only at mount; here a new non-null value replaces what the
  // user typed.
  fireEvent.click(screen.getByText('设为小明'));
  expect(field('昵称').value).toBe('小明');
});

test('BaseInput reports focus changes and the action key', () => {
  const focus = vi.fn();
  const done = vi.fn();
  render(<BaseInput hintText="搜索" onChange={null} onFocusChange={focus} onEditingComplete={done} textInputAction="search" />);
  fireEvent.focus(field('搜索'));
  fireEvent.keyDown(field('搜索'), { key: 'Enter' });
  fireEvent.blur(field('搜索'));
  expect(focus.mock.calls).toEqual([[true], [false]]);
  // Enter alone completes the edit; the blur that follows must not count as a second completion.
  expect(done).toHaveBeenCalledTimes(1);
  expect(field('搜索').getAttribute('enterkeyhint')).toBe('search');
});

test('PwdInput starts hidden, the eye shows it, the 17th character is refused', () => {
  const onChange = vi.fn();
  render(<PwdInput hintText="请输入密码" onChange={onChange} />);
  // The element is kept across both taps, so these checks also prove that the eye changes the type
  // of the same input instead of mounting another one.
  const input = field('请输入密码');
  expect(input.type).toBe('password');
  type('请输入密码', 'abcdefgh12345678X');
  expect(input.value).toBe('abcdefgh12345678');
  expect(onChange).toHaveBeenLastCalledWith('abcdefgh12345678');
  fireEvent.click(screen.getByLabelText('显示密码'));
  expect(input.type).toBe('text');
  // The label names what the next tap does, while the picture shows the present state: an open eye
  // for visible text.
  expect(screen.getByLabelText('隐藏密码').querySelector('img')!.dataset.img).toBe('res/common/eye_open_0.png');
  fireEvent.click(screen.getByLabelText('隐藏密码'));
  expect(input.type).toBe('password');
});

test('PwdInput: the clear button and its gap come with the first character and go with the last', () => {
  const controller = new TextEditingController();
  const onChange = vi.fn();
  const { container } = render(<PwdInput hintText="密码" onChange={onChange} controller={controller} />);
  // Children are counted so that a leftover gap is noticed too, which a lookup of the clear button
  // alone would miss.
  const row = container.querySelector('.wisp-pwd-input')!;
  expect(row.children.length).toBe(2); // field, eye
  type('密码', 'a');
  expect(row.children.length).toBe(4); // + gap + clear
  expect(controller.text).toBe('a');
  fireEvent.click(screen.getByLabelText('清除'));
  expect(controller.text).toBe('');
  expect(onChange).toHaveBeenLastCalledWith('');
  expect(row.children.length).toBe(2);
});

test('MessageInput: focus with text shows the clear button, losing focus hides it, typing shows it', () => {
  render(<MessageInput hintText="请输入新手机号" onChange={null} keyboardType="phone" maxLength={11} defaultValue="13800138000" icon="res/user/icn_phone.png" />);
  expect(screen.queryByLabelText('清除')).toBeNull();
  fireEvent.focus(field('请输入新手机号'));
  expect(screen.getByLabelText('清除')).toBeTruthy();
  fireEvent.blur(field('请输入新手机号'));
  expect(screen.queryByLabelText('清除')).toBeNull();
  // The change event does not focus the field, so the button returns because of the typing itself.
  // The twelve digits are cut to eleven in the same edit.
  type('请输入新手机号', '139001390001');
  expect(field('请输入新手机号').value).toBe('13900139000');
  expect(screen.getByLabelText('清除')).toBeTruthy();
});

test('MessageInput for a password starts hidden; one tap shows the text and the visible picture; clearing reports ""', () => {
  const onChange = vi.fn();
  render(<MessageInput hintText="请输入新密码" onChange={onChange} keyboardType="visiblePassword" maxLength={16} isPassword icon="res/user/icn_security.png" />);
  expect(field('请输入新密码').type).toBe('password');
  expect(screen.getByLabelText('显示密码').querySelector('img')!.dataset.img).toBe('res/user/icn_invisible.png');
  fireEvent.click(screen.getByLabelText('显示密码'));
  expect(field('请输入新密码').type).toBe('text');
  expect(screen.getByLabelText('隐藏密码').querySelector('img')!.dataset.img).toBe('res/user/icn_visible.png');
  type('请输入新密码', 'Abc12345');
  fireEvent.click(screen.getByLabelText('清除'));
  expect(onChange.mock.calls).toEqual([['Abc12345'], ['']]);
  expect(field('请输入新密码').value).toBe('');
});

/**
 * The controller and focus node come from the test, which can then read or set the text and the
 * focus from outside the widget.
 */
function CodeEntry({ onChange, controller, focus }: { onChange: (t: string) => void; controller: TextEditingController; focus: FocusNode }) {
  return (
    <HBPasswordInputTextField
      length={6}
      controller={controller}
      focusNode={focus}
      onChange={onChange}
      boxWidth={50}
      boxHeight={50}
      borderWidth={0.5}
      borderRadius={8}
      borderColor={0xffcdd5dd}
      boxColor={0xfff5f6f8}
      spacing={8}
      textStyle={{ fontSize: 20 }}
    />
  );
}

/**
 * An empty box holds a space, so the joined string has one character per box and shows which
 * positions are filled.
 */
const filledBoxes = (c: HTMLElement) => [...c.querySelectorAll('.wisp-code-box')].map((b) => b.textContent).join('');

test('six-box entry: a seventh digit leaves the first six, all boxes filled, reported twice', () => {
  const controller = new TextEditingController();
  const onChange = vi.fn();
  const { container } = render(<CodeEntry onChange={onChange} controller={controller} focus={new FocusNode()} />);
  type('安全码', '12345');
  expect(filledBoxes(container)).toBe('●●●●● ');
  type('安全码', '123456');
  expect(filledBoxes(container)).toBe('●●●●●●');
  // Forgets the reports of the fifth and sixth digits, leaving only those caused by the seventh.
  onChange.mockClear();
  type('安全码', '1234567');
  expect(controller.text).toBe('123456');
  expect(field('安全码').value).toBe('123456');
  // Unlike BaseInput, which stays silent on a refused edit, this entry reports the kept text
  // again, so an onChange that acts on six digits must cope with repeats.
  expect(onChange.mock.calls).toEqual([['123456'], ['123456']]);
});

test('six-box entry: deleting empties the last filled box; a tap on the boxes focuses the hidden field', () => {
  const controller = new TextEditingController();
  const focus = new FocusNode();
  const onChange = vi.fn();
  const { container } = render(<CodeEntry onChange={onChange} controller={controller} focus={focus} />);
  // Setting the controller's text updates the widget from outside an event, so act is needed to
  // flush the render before the next edit.
  act(() => (controller.text = '1234'));
  type('安全码', '123');
  expect(filledBoxes(container)).toBe('●●●   ');
  expect(onChange).toHaveBeenLastCalledWith('123');
  // The last box is empty at this point, so a tap on any box, not just a filled one, has to move
  // real focus to the input.
  fireEvent.click(container.querySelectorAll('.wisp-code-box')[5]);
  expect(document.activeElement).toBe(field('安全码'));
  expect(focus.hasFocus).toBe(true);
  expect(field('安全码').inputMode).toBe('numeric');
  // a safety code, not a one-time SMS code: nothing is offered for autofill
  expect(field('安全码').autocomplete).toBe('off');
});
