import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import type { Notice } from '../../helpers/home_helper';
import { NoticeLines } from './home_widgets';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('the notice lines advance every 3 s and tell the page, which redraws itself without a render-time update', async () => {
  vi.useFakeTimers();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const notices = ['一', '二', '三'].map((title, i) => ({ sid: String(i), title, redirectType: '1' }) as unknown as Notice);
  // the page keeps the index in its own state, as home does
  function Page() {
    const [shown, setShown] = useState(0);
    return (
      <>
        <span data-testid="page-index">{shown}</span>
        <NoticeLines notices={notices} onIndex={setShown} width="300px" />
      </>
    );
  }
  const { getByTestId } = render(<Page />);
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await act(async () => void vi.advanceTimersByTime(3000));
    seen.push(getByTestId('page-index').textContent ?? '');
  }
  expect(seen).toEqual(['1', '2', '0', '1']);
  expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
});
