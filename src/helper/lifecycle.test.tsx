import { act, render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { AppEvents } from '../platform/lifecycle';
import { initHelperNative } from './config';
import { connectSystemEvents, useLifecycle } from './lifecycle';

function Field({ seen }: { seen: string[] }) {
  useLifecycle('Field', { paused: () => seen.push('paused'), resumed: () => seen.push('resumed') });
  return null;
}

test('a widget using the lifecycle always receives app states, each change once, until it unmounts', () => {
  initHelperNative();
  const events = new AppEvents();
  connectSystemEvents(events);
  const seen: string[] = [];
  const view = render(<Field seen={seen} />);
  act(() => {
    events.reportState('resumed');
    events.reportState('paused');
    events.reportState('paused');
  });
  view.unmount();
  events.reportState('resumed');
  expect(seen).toEqual(['resumed', 'paused']);
});
