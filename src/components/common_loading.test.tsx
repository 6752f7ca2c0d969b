/*
 * Shows the loading overlay twice and hides it once, checking that the second show replaces the
 * first and one hide clears everything.
 */
import { beforeEach, expect, test } from 'vitest';
import { resetOverlaysForTests, shownOverlays } from '../dialog/overlay';
import { CommonLoading } from './common_loading';

beforeEach(() => resetOverlaysForTests());

test('two shows in a row leave one loading overlay, which the hide removes', () => {
  CommonLoading.show();
  CommonLoading.show();
  expect(shownOverlays().map((o) => o.label)).toEqual(['common-loading']);
  CommonLoading.hide();
  expect(shownOverlays()).toEqual([]);
});
