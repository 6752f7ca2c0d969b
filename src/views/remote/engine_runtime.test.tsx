// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RUNTIMEWidget } from './engine_runtime';

// Without unmounting after each test, the next one would find two buttons of the same name and
// getByRole would throw.
afterEach(cleanup);

function open() {
  const onConfirm = vi.fn();
  const close = vi.fn();
  render(<RUNTIMEWidget onConfirm={onConfirm} close={close} />);
  // The button is looked up again for every click, by its accessible name: the aria-label for the
  // arrows, the text for the two lower buttons.
  const tap = (label: string, times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name: label }));
  };
  return { onConfirm, close, tap };
}

describe('engine run-time picker', () => {
  // All rows start from 15. Two steps up give 25; nine up stop at 30 after the third, nine down at
  // 5 after the second, and the remaining taps do nothing.
  it.each([
    ['opening', [], '15'],
    ['two steps up', [['增加', 2]], '25'],
    ['past the top', [['增加', 9]], '30'],
    ['past the bottom', [['减少', 9]], '5'],
  ] as const)('after %s "确定" passes the minutes', (_case, steps, minutes) => {
    const { onConfirm, close, tap } = open();
    for (const [label, times] of steps) tap(label, times);
    tap('确定');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(minutes);
    expect(close).toHaveBeenCalledOnce();
  });

  it('shows the neighbours of the edges without letting them be chosen', () => {
    const { tap } = open();
    tap('减少', 5);
    // The left neighbour is the value less 5, so at the minimum it reads 0.
    expect(screen.getByText('0')).toBeTruthy();
    tap('增加', 9);
    expect(screen.getByText('35')).toBeTruthy();
  });

  it('"取消" closes and passes nothing', () => {
    const { onConfirm, close, tap } = open();
    // Changes the value first, so there is a choice for the cancel to discard.
    tap('增加');
    tap('取消');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });
});
