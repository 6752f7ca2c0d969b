import { expect, test } from 'vitest';
import { Store } from '../cache/vcg/store';
import { watchCurrentCar, type CarPage } from './current_car_watch';

const A = 'LKR8V1E20PA000001';
const B = 'LKR8V1E20PA000002';

function carPage() {
  const store = Store.instance;
  store.fromJson({ car: { vin: A } });
  const route = { isPage: true };
  const stack = [{ isPage: true }, route];
  const page = { isDisposed: false as boolean, route, helper: { store, router: { stack } } } satisfies CarPage;
  // a store update as the app makes it, without the storage behind it
  const update = (map: Record<string, unknown>) => {
    store.fromJson(map);
    store.notifyListeners();
  };
  return { page, stack, update };
}

test('the page hears each change of the current car once, with whether it is on top, and nothing after its end', () => {
  const { page, stack, update } = carPage();
  const heard: [string, boolean][] = [];
  const stop = watchCurrentCar(page, (vin, onTop) => {
    heard.push([vin, onTop]);
  });

  update({ car: { license: '沪A11111' } }); // the same car: nothing
  update({ car: { vin: B } });
  update({ app: { pinTimeout: 0 } }); // still B
  stack.push({ isPage: true }); // another page over it
  update({ car: { vin: '' } });
  stack.push({ isPage: false }); // a dialog over that page does not make it the top page
  stack.splice(2, 1);
  update({ car: { vin: A } });
  page.isDisposed = true;
  update({ car: { vin: B } });
  stop();
  update({ car: { vin: A } });

  expect(heard).toEqual([
    [B, true],
    ['', false],
    [A, true],
  ]);
});

test('what the page does after a change runs once the store update is over, and not once the page has ended', async () => {
  const { page, update } = carPage();
  const done: string[] = [];
  const stop = watchCurrentCar(page, (vin) => {
    done.push(`at once ${vin}`);
    return () => done.push(`after ${vin}`);
  });

  update({ car: { vin: B } });
  expect(done).toEqual([`at once ${B}`]);
  await Promise.resolve();
  expect(done).toEqual([`at once ${B}`, `after ${B}`]);

  update({ car: { vin: A } });
  page.isDisposed = true; // the page ends before the update is over
  await Promise.resolve();
  expect(done).toEqual([`at once ${B}`, `after ${B}`, `at once ${A}`]);
  stop();
});
