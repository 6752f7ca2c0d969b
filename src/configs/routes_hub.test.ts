/*
 * Covers how a failed area load is repeated. The address is first read out of the browser's error
 * text, then AreaLoader is driven through failures with fake importers, so no network is involved.
 * Loaded helpers land in a table shared by the whole module, which is why each loader test uses an
 * area name of its own.
 */
import { describe, expect, test, vi } from 'vitest';
import { AreaLoader, areaHelper, failedModuleAddress, type AreaModule } from './routes_hub';

const AREA_URL = 'http://127.0.0.1:5173/src/cache/vcg/areas/illegal.ts';
const dropped = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const areaModule = (name: string): AreaModule => ({ helper: () => name, screens: {} });

describe('failedModuleAddress', () => {
  // The old retry query is stripped, so "?retry=3" gives the bare address again; errors naming no
  // address, and values that are not errors, give undefined.
  test.each([
    ['Chromium', dropped(AREA_URL), AREA_URL],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${AREA_URL}`), AREA_URL],
    ['an earlier retry', dropped(`${AREA_URL}?retry=3`), AREA_URL],
    ['a built chunk', dropped('https://app.example/assets/illegal-Dk3x.js'), 'https://app.example/assets/illegal-Dk3x.js'],
    ['Safari (no address)', new TypeError('Importing a module script failed.'), undefined],
    ['a style sheet that did not preload', new Error('Unable to preload CSS for /assets/illegal.css'), undefined],
    ['no error at all', 'offline', undefined],
  ])('%s', (_, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });
});

describe('AreaLoader', () => {
  test('a retry after a failed load asks for a fresh address each time, and the area it brings is the one kept', async () => {
    const importer = vi.fn(() => Promise.reject(dropped(AREA_URL)));
    const asked: string[] = [];
    const importAddress = vi.fn((address: string) => {
      asked.push(address);
      return asked.length === 1 ? Promise.reject(dropped(address)) : Promise.resolve(areaModule('fresh'));
    });
    const loader = new AreaLoader('retry_area', importer, importAddress);

    await expect(loader.load()).rejects.toThrow(AREA_URL);
    // The second load no longer calls the importer: it takes the address kept from the first
    // failure and sets the counter, now 1. That address stays the base, so the third load asks for
    // "?retry=2".
    await expect(loader.load()).rejects.toThrow(`${AREA_URL}?retry=1`);
    const m = await loader.load();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([`${AREA_URL}?retry=1`, `${AREA_URL}?retry=2`]);
    expect(loader.module).toBe(m);
    expect(areaHelper('retry_area')).toBe('fresh');
    // Once the module is held, load returns it without importing, so the list of asked addresses
    // stays at two.
    await loader.load();
    expect(asked).toHaveLength(2);
  });

  // With no address to keep, the loader has nothing to add a retry query to and calls the original
  // importer again.
  test('a failure that names no address is retried with the plain import', async () => {
    const importer = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValueOnce(areaModule('plain'));
    const importAddress = vi.fn();
    const loader = new AreaLoader('plain_area', importer, importAddress);
    await expect(loader.load()).rejects.toThrow('Importing');
    expect((await loader.load()).helper()).toBe('plain');
    expect(importer).toHaveBeenCalledTimes(2);
    expect(importAddress).not.toHaveBeenCalled();
  });
});
