// The trip list of a long period: ticking one card in edit mode draws that
// card again, not every card of the list; the whole-list changes still reach
// every card.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import '../../cache/vcg/app';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { PageHost } from '../../helper/view';
import { helperTestBed } from '../../helpers/helper_test_bed';
import { TraceRecord } from '../../helpers/trace_record';
import { Helper } from '../../helpers/trip_helper';
import { DateUtils } from '../../util/date_utils';
import { View } from './trace_history_view';

/**
 * Hands back the helper already assigned to the page, so the view works with the test bed's helper
 * rather than making its own.
 */
class Page extends View {
  override create(): Helper {
    return this.helper;
  }
}

const VIN = 'LKR8V1E20PA000001';
const TRIPS = 120;
const bed = helperTestBed(() => new Helper(), { car: { vin: VIN } });
let page: Page;

// The two spies come first because `toggleEditing` below reports a click and logs. The trips are
// set before the render, so the first drawing already has the full list, and every test starts in
// edit mode with nothing ticked.
beforeEach(() => {
  vi.spyOn(TarnuMTAManager(), 'clickAction').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  page = new Page();
  page.helper = bed.helper;
  bed.helper.attach(page as never);
  const start = Date.UTC(2024, 0, 1, 1, 0);
  page.traces = Array.from({ length: TRIPS }, (_, i) => {
    // Trips start an hour apart, which keeps the start times, and so the card keys, distinct. Trip
    // 7 runs from 08:00 to 08:20 UTC on 1 January 2024.
    const at = start + i * 3_600_000;
    return new TraceRecord({ vin: VIN, startTimestamp: at, startTime: new Date(at), endTimestamp: at + 1_200_000, endTime: new Date(at + 1_200_000), minutes: 20, mileage: '12.5', energy: '2.1' });
  });
  render(<PageHost view={page} />);
  act(() => page.toggleEditing());
});

afterEach(() => cleanup());

/**
 * The name matches the cards' boxes only; the "全选" box in the delete bar is not counted.
 */
const boxes = () => screen.getAllByRole('checkbox', { name: '选择轨迹' });
const ticked = () => boxes().filter((b) => b.getAttribute('aria-checked') === 'true').length;

test('one card ticked in a long list draws that card again, and only it', () => {
  // A card calls `formatPeriod` once per drawing, so the call count is the number of cards drawn.
  // The spy is set after the first render, leaving those 120 drawings out.
  const drawn = vi.spyOn(DateUtils, 'formatPeriod');
  act(() => boxes()[7].click());
  expect(drawn).toHaveBeenCalledTimes(1);
  expect([boxes()[7].getAttribute('aria-checked'), ticked()]).toEqual(['true', 1]);
  act(() => boxes()[7].click());
  expect(drawn).toHaveBeenCalledTimes(2);
  expect(ticked()).toBe(0);
});

// Unticking one card leaves 119. Leaving edit mode clears the ticks on the records themselves, so
// coming back shows 120 boxes and none ticked.
test('select all, then leaving edit mode, still reach every card', () => {
  act(() => page.selectAll(true));
  expect(ticked()).toBe(TRIPS);
  act(() => boxes()[0].click());
  expect(ticked()).toBe(TRIPS - 1);
  act(() => page.toggleEditing());
  expect(screen.queryAllByRole('checkbox', { name: '选择轨迹' })).toEqual([]);
  act(() => page.toggleEditing());
  expect([boxes().length, ticked()]).toEqual([TRIPS, 0]);
});
