// The key dialogs answer once: a second tap before the dialog is gone (a
// double tap) must not send the confirmed order again.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { AlertWidget } from './alert_widget';

// A dialog left over from the previous case would make getByText find two matching buttons and
// throw.
afterEach(cleanup);

test.each([
  ['确认删除', 'onConfirm'],
  ['取消', 'onCancel'],
] as const)('two taps on "%s" before the dialog closes run its action once and close once', (text, action) => {
  // The close mock removes nothing, so the dialog stays rendered and the second click really
  // reaches the handler, as in a fast double tap.
  const calls = { onConfirm: vi.fn(), onCancel: vi.fn(), close: vi.fn() };
  render(<AlertWidget title="删除蓝牙钥匙" content="…" cancel="取消" confirm="确认删除" onConfirm={calls.onConfirm} onCancel={calls.onCancel} close={calls.close} />);
  const button = screen.getByText(text);
  button.click();
  button.click();
  expect(calls[action]).toHaveBeenCalledTimes(1);
  expect(calls.close).toHaveBeenCalledTimes(1);
  // Picks the callback of the button that was not tapped.
  expect(calls[action === 'onConfirm' ? 'onCancel' : 'onConfirm']).not.toHaveBeenCalled();
});

// Both buttons share one answered flag, so the confirm tap also blocks cancel; a flag per button
// would pass the double-tap test but fail here.
test('after one button has answered, the other one does nothing', () => {
  const calls = { onConfirm: vi.fn(), onCancel: vi.fn(), close: vi.fn() };
  render(<AlertWidget title="解除绑定" content="…" cancel="取消" confirm="确定" onConfirm={calls.onConfirm} onCancel={calls.onCancel} close={calls.close} />);
  screen.getByText('确定').click();
  screen.getByText('取消').click();
  expect(calls.onConfirm).toHaveBeenCalledTimes(1);
  expect(calls.onCancel).not.toHaveBeenCalled();
  expect(calls.close).toHaveBeenCalledTimes(1);
});
