// The key sheets answer once: a second tap before the sheet is gone (a double
// tap) must not hand its input on again, e.g. a second rename to the car.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { BindBlueToothPin, BindBlueToothScan, ChangeBlueTooth } from './bind_sheets';

// Unmounts the sheet after each test, so getByRole('textbox') finds one field and no leftover.
afterEach(cleanup);

/**
 * action is the callback the tapped button must reach, other the one it must leave alone.
 */
type Calls = { action: ReturnType<typeof vi.fn<(input?: string) => void>>; other: ReturnType<typeof vi.fn<() => void>>; close: ReturnType<typeof vi.fn<() => void>> };
/**
 * Sets the whole value in one change event, like a paste; a second call replaces the text rather
 * than adding to it.
 */
const typeIn = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });

/**
 * The scan sheet appears twice with action and other swapped, so both its buttons go through the
 * same checks. fill is given only where the primary button needs valid input first.
 */
const SHEETS: { name: string; tap: string; sheet: (c: Calls) => ReactElement; fill?: () => void }[] = [
  { name: 'rename', tap: '确认修改', sheet: (c) => <ChangeBlueTooth onNameConfirm={c.action} close={c.close} />, fill: () => typeIn('我的爱车') },
  { name: 'PIN', tap: '确认提交', sheet: (c) => <BindBlueToothPin onPinConfirm={c.action} close={c.close} />, fill: () => typeIn('a1b2c3d4') },
  { name: 'scan, by code', tap: '扫一扫', sheet: (c) => <BindBlueToothScan onScan={c.action} onManualSelect={c.other} close={c.close} /> },
  { name: 'scan, by hand', tap: '手动选择', sheet: (c) => <BindBlueToothScan onScan={c.other} onManualSelect={c.action} close={c.close} /> },
];

test.each(SHEETS)('$name: two taps on "$tap" before the sheet closes hand it on once and close once', ({ tap, sheet, fill }) => {
  const calls: Calls = { action: vi.fn(), other: vi.fn(), close: vi.fn() };
  render(sheet(calls));
  fill?.();
  const button = screen.getByText(tap);
  // close is a mock and removes nothing, so the sheet is still mounted for the second click.
  button.click();
  button.click();
  expect(calls.action).toHaveBeenCalledTimes(1);
  expect(calls.close).toHaveBeenCalledTimes(1);
  expect(calls.other).not.toHaveBeenCalled();
});

test('after the rename was handed on, "取消" does nothing', () => {
  const calls = { action: vi.fn(), close: vi.fn() };
  render(<ChangeBlueTooth onNameConfirm={calls.action} close={calls.close} />);
  typeIn('我的爱车');
  screen.getByText('确认修改').click();
  // Both buttons share the one answer: close still counts 1 after this tap.
  screen.getByText('取消').click();
  expect(calls.action).toHaveBeenCalledWith('我的爱车');
  expect(calls.close).toHaveBeenCalledTimes(1);
});

test('a PIN refused by its form is no answer: the sheet stays for the corrected one', () => {
  const calls = { action: vi.fn(), close: vi.fn() };
  render(<BindBlueToothPin onPinConfirm={calls.action} close={calls.close} />);
  typeIn('a1b2');
  // Four characters miss the required 8, so this tap must not use up the sheet's single answer.
  screen.getByText('确认提交').click();
  typeIn('a1b2c3d4');
  screen.getByText('确认提交').click();
  expect(calls.action).toHaveBeenCalledTimes(1);
  expect(calls.action).toHaveBeenCalledWith('a1b2c3d4');
  expect(calls.close).toHaveBeenCalledTimes(1);
});

// A paste or a committed word can bring the field over its limit (and emoji
// count two units each): the cut is made in characters.
test.each([
  ['abcdefghijk😀', 'abcdefghijk😀'],
  ['abcdefghijkl😀', 'abcdefghijkl'],
  ['😀'.repeat(13), '😀'.repeat(12)],
])('rename: "%s" is handed on as "%s"', (typed, sent) => {
  const calls = { action: vi.fn(), close: vi.fn() };
  render(<ChangeBlueTooth onNameConfirm={calls.action} close={calls.close} />);
  typeIn(typed);
  // The limit is 12 characters: 11 letters and an emoji fit although they make 13 UTF-16 units,
  // while after 12 letters the emoji is dropped whole. Checking the field too proves that the user
  // sees what is sent.
  expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe(sent);
  screen.getByText('确认修改').click();
  expect(calls.action).toHaveBeenCalledWith(sent);
});

test('rename: a character typed into the middle of a full name is refused, the name\'s end kept', () => {
  const calls = { action: vi.fn(), close: vi.fn() };
  render(<ChangeBlueTooth onNameConfirm={calls.action} close={calls.close} />);
  typeIn('我的爱车我的爱车我的爱车');
  // The full name has 12 characters and the X makes 13. Cutting at the end would keep the X and
  // lose the last 车.
  typeIn('我的爱X车我的爱车我的爱车');
  screen.getByText('确认修改').click();
  expect(calls.action).toHaveBeenCalledWith('我的爱车我的爱车我的爱车');
});
