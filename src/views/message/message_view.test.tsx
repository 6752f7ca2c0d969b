/*
 * Checks that opening a category sends only the tracking event listed for it and always passes the
 * id on. Names inherited from Object.prototype, such as "constructor", must track nothing.
 */
import { afterEach, expect, test, vi } from 'vitest';

vi.mock('../../configs/base/helper', async () => (await import('../../../test/component_app')).helperBaseStub());

const { loadAreas } = await import('../../../test/component_app');
await loadAreas('message');
const { View } = await import('./message_view');
const { TarnuMTAManager } = await import('../../components/mqtt/tarnu_mta_manager');

afterEach(() => vi.restoreAllMocks());

test.each([
  ['1', ['2002290']],
  ['constructor', []],
  ['toString', []],
  ['__proto__', []],
  ['hasOwnProperty', []],
])('category %j: tracked as %j, and opened', (showId, events) => {
  const tracked = vi.spyOn(TarnuMTAManager(), 'clickAction').mockImplementation(() => {});
  const view = new View();
  const opened = vi.fn();
  // An own property hides the inherited helper, so openCategory reaches the stub without a running
  // app.
  Object.defineProperty(view, 'helper', { value: { btnAction: opened } });
  view.openCategory(showId);
  expect(tracked.mock.calls.map(([id]) => id)).toEqual(events);
  expect(opened).toHaveBeenCalledWith(showId);
});
