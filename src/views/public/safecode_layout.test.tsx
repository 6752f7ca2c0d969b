/*
 * Puts raw text into the rendered six-box field and checks that the controller and the screen's
 * callback both end up with the same digits, whatever else was typed.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { SafeCodeLayout } from './safecode_layout';

afterEach(cleanup);

test.each([
  ['a pasted code with a space', '135 790', '135790'],
  ['letters among the digits', '1a2b3c', '123'],
  ['more than six digits among others', '12-34-56-78', '123456'],
])('the six-box code keeps the digits of %s, six at most', (_, pasted, kept) => {
  const entry = { controller: new TextEditingController(), focusNode: new FocusNode(), complete: false };
  const onChange = vi.fn();
  render(<SafeCodeLayout entry={entry} prompt="请设置安全码" onChange={onChange} buttonText="确认" onTap={() => {}} />);
  fireEvent.change(screen.getByLabelText('安全码'), { target: { value: pasted } });
  expect(entry.controller.text).toBe(kept);
  // Only the last report is compared, so an earlier call with other text would not matter here.
  expect(onChange).toHaveBeenLastCalledWith(kept);
});
