import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeVibration, setVibration } from '../../platform/vibration';
import { NavigatorView, PageCoveredProvider } from '../../platform/navigator_view';
import { Navigator, Route } from '../../platform/navigator';
import { ButtonMode, ParkingStatus } from './hold_gesture';
import { ParkingControlButton } from './parking_control_button';

beforeEach(() => {
  vi.useFakeTimers();
  setVibration(new FakeVibration());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The button in keep-pressing mode, held by finger 1 until it asked to resume parking; `show` redraws it in a status. */
async function heldButton() {
  const onResume = vi.fn();
  const onPause = vi.fn();
  let covered = false;
  const ui = (status: ParkingStatus) => (
    <PageCoveredProvider value={covered}>
      <ParkingControlButton status={status} mode={ButtonMode.RESUME_BY_KEEP_PRESSING} onResumeParking={onResume} onPauseParking={onPause} />
    </PageCoveredProvider>
  );
  let last = ParkingStatus.INITIAL;
  const { rerender } = render(ui(last));
  const button = screen.getByRole('button', { name: '泊车按钮' });
  fireEvent.pointerDown(button, { pointerId: 1 });
  await act(() => vi.advanceTimersByTimeAsync(2400));
  const show = (status: ParkingStatus) => rerender(ui((last = status)));
  /** Another page is pushed over the button's page (or taken away again). */
  const cover = (on: boolean) => {
    covered = on;
    rerender(ui(last));
  };
  return { button, onResume, onPause, show, cover };
}

test('a second finger on the button neither hides the first finger lifting nor counts as the hold', async () => {
  const { button, onResume, onPause, show } = await heldButton();
  expect(onResume).toHaveBeenCalledTimes(1);
  show(ParkingStatus.RESUMED);

  // a second finger touches, the first lifts at once: the car must pause
  fireEvent.pointerDown(button, { pointerId: 2 });
  fireEvent.pointerUp(button, { pointerId: 1 });
  expect(onPause).toHaveBeenCalledTimes(1);
  show(ParkingStatus.PAUSED_BY_USER);
  await act(() => vi.advanceTimersByTimeAsync(2400));
  fireEvent.pointerUp(button, { pointerId: 2 });
  expect(onResume).toHaveBeenCalledTimes(1);
});

test('a hold whose pointer capture is taken away lets go, and the button takes the next press', async () => {
  const { button, onResume, onPause, show } = await heldButton();
  show(ParkingStatus.RESUMED);
  fireEvent.lostPointerCapture(button, { pointerId: 1 });
  expect(onPause).toHaveBeenCalledTimes(1);
  show(ParkingStatus.PAUSED_BY_USER);
  fireEvent.pointerDown(button, { pointerId: 3 });
  await act(() => vi.advanceTimersByTimeAsync(2400));
  expect(onResume).toHaveBeenCalledTimes(2);
});

// A page pushed over the parking page (the instructions, tapped with a second finger) hides the
// button but keeps its pointer capture: the car must not drive on under a page that shows nothing of it.
test('a page pushed over the button while it drives lets go at once; the finger lifted later does nothing', async () => {
  const { button, onResume, onPause, show, cover } = await heldButton();
  show(ParkingStatus.RESUMED);
  cover(true);
  expect(onPause).toHaveBeenCalledTimes(1);
  show(ParkingStatus.PAUSED_BY_USER);
  cover(false);
  fireEvent.pointerUp(button, { pointerId: 1 });
  expect(onPause).toHaveBeenCalledTimes(1);
  // back on the page, a new press drives again
  fireEvent.pointerDown(button, { pointerId: 4 });
  await act(() => vi.advanceTimersByTimeAsync(2400));
  expect(onResume).toHaveBeenCalledTimes(2);
});

// the button's box on the screen, as the browser lays it out (jsdom lays out nothing)
const BOX = { left: 100, top: 300, right: 256, bottom: 456, width: 156, height: 156, x: 100, y: 300 };

// A finger that slides off the button is no finger on it: the car pauses then, and the
// finger sliding back or lifting later starts nothing; only a fresh 2-second press drives.
test('a finger sliding off the button lets go at once; sliding back or lifting later does nothing', async () => {
  const { button, onResume, onPause, show } = await heldButton();
  button.getBoundingClientRect = () => ({ ...BOX, toJSON: () => BOX });
  show(ParkingStatus.RESUMED);
  fireEvent.pointerMove(button, { pointerId: 1, clientX: 250, clientY: 450 });
  expect(onPause).not.toHaveBeenCalled();
  fireEvent.pointerMove(button, { pointerId: 1, clientX: 178, clientY: 470 });
  expect(onPause).toHaveBeenCalledTimes(1);
  show(ParkingStatus.PAUSED_BY_USER);
  fireEvent.pointerMove(button, { pointerId: 1, clientX: 178, clientY: 378 });
  await act(() => vi.advanceTimersByTimeAsync(2400));
  fireEvent.pointerUp(button, { pointerId: 1 });
  expect(onResume).toHaveBeenCalledTimes(1);
  expect(onPause).toHaveBeenCalledTimes(1);
  fireEvent.pointerDown(button, { pointerId: 5 });
  await act(() => vi.advanceTimersByTimeAsync(2400));
  expect(onResume).toHaveBeenCalledTimes(2);
});

// A window resized under the finger (the phone turned) moves the button away from it.
test('the window resized while the finger drives lets go at once; the finger lifted later does nothing', async () => {
  const { button, onResume, onPause, show } = await heldButton();
  show(ParkingStatus.RESUMED);
  fireEvent(window, new Event('resize'));
  expect(onPause).toHaveBeenCalledTimes(1);
  show(ParkingStatus.PAUSED_BY_USER);
  await act(() => vi.advanceTimersByTimeAsync(2400));
  fireEvent.pointerUp(button, { pointerId: 1 });
  expect(onPause).toHaveBeenCalledTimes(1);
  expect(onResume).toHaveBeenCalledTimes(1);
});

// A system dialog over the app takes the window's focus, and may take the finger's lift with it.
test('the window losing its focus while the finger drives lets go at once; focus back and a later lift start nothing', async () => {
  const { button, onResume, onPause, show } = await heldButton();
  show(ParkingStatus.RESUMED);
  fireEvent.blur(button);
  expect(onPause).not.toHaveBeenCalled();
  fireEvent.blur(window);
  expect(onPause).toHaveBeenCalledTimes(1);
  show(ParkingStatus.PAUSED_BY_USER);
  fireEvent.focus(window);
  await act(() => vi.advanceTimersByTimeAsync(2400));
  fireEvent.pointerUp(button, { pointerId: 1 });
  expect(onPause).toHaveBeenCalledTimes(1);
  expect(onResume).toHaveBeenCalledTimes(1);
});

// A dialog over the parking page (back's "end parking?" question, an alert of the run) leaves the
// page shown beneath it but takes the button out of reach of the finger that holds it.
test.each<[string, number | null, number, number]>([
  ['a dialog opened while the finger drives lets go at once', 2400, 1, 1],
  ['a dialog opened within the 2-second hold ends the hold', 1000, 0, 0],
  ['a dialog the run shows while the car is paused and no finger is down changes nothing', null, 0, 0],
])('%s; closed, only a fresh hold drives', async (_, heldMs, pauses, resumes) => {
  const onResume = vi.fn();
  const onPause = vi.fn();
  let shown = ParkingStatus.PAUSED_BY_USER;
  const nav = new Navigator();
  void nav.push(new Route({ settings: { name: '/rpa/parking' }, render: () => <ParkingControlButton status={shown} mode={ButtonMode.RESUME_BY_KEEP_PRESSING} onResumeParking={onResume} onPauseParking={onPause} /> }));
  render(<NavigatorView navigator={nav} />);
  const button = screen.getByRole('button', { name: '泊车按钮' });
  if (heldMs !== null) {
    fireEvent.pointerDown(button, { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(heldMs));
    if (onResume.mock.calls.length > 0) shown = ParkingStatus.RESUMED;
  }
  // the dialog host's entry: drawn elsewhere, kept on the stack
  const dialog = new Route({ kind: 'dialog', headless: true, dismissible: false, settings: { name: 'dialog/confirm' } });
  act(() => void nav.push(dialog));
  expect(onPause).toHaveBeenCalledTimes(pauses);
  shown = ParkingStatus.PAUSED_BY_USER;
  act(() => nav.removeRoute(dialog));
  await act(() => vi.advanceTimersByTimeAsync(2400));
  fireEvent.pointerUp(button, { pointerId: 1 });
  expect(onPause).toHaveBeenCalledTimes(pauses);
  expect(onResume).toHaveBeenCalledTimes(resumes);
  fireEvent.pointerDown(button, { pointerId: 2 });
  await act(() => vi.advanceTimersByTimeAsync(2400));
  expect(onResume).toHaveBeenCalledTimes(resumes + 1);
});
