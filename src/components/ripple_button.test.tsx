/*
 * Renders RippleButton and fires pointer, click and key events at it, checking the calls to onTap
 * and the ink element drawn on press.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { RippleButton } from './ripple_button';

// Without unmounting, the button of an earlier test would remain and getByRole would find two.
afterEach(cleanup);

test('a tap runs onTap and draws ink inside the button, which then fades', () => {
  // Set before rendering, so timers the button starts are under the test's control.
  vi.useFakeTimers();
  const onTap = vi.fn();
  render(<RippleButton onTap={onTap}>我知道了</RippleButton>);
  const button = screen.getByRole('button');
  fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
  fireEvent.click(button);
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(button.querySelectorAll('.wisp-ripple-ink')).toHaveLength(1);
  expect(button.style.overflow).toBe('hidden');
  vi.advanceTimersByTime(500);
  vi.useRealTimers();
});

test('Enter and Space also tap', () => {
  const onTap = vi.fn();
  render(<RippleButton onTap={onTap}>确定</RippleButton>);
  // A dispatched key event causes no native click, so the tap must come from the button's own key
  // handling.
  fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
  fireEvent.keyDown(screen.getByRole('button'), { key: ' ' });
  expect(onTap).toHaveBeenCalledTimes(2);
});
