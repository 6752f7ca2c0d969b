/*
 * Checks that a single dialogConfig read, with no explicit init call, leaves registry entries for
 * Com, BaseError and Logger as well.
 */
import { expect, test } from 'vitest';
import { Com, hasConfig } from '.';
import { dialogConfig } from '../dialog/config';
import { BaseError } from '../error/kinds';
import { Logger } from '../logger/logger';

test('reading the dialog settings first registers what the dialog package builds on', () => {
  expect(dialogConfig().debug).toBe(false);
  expect([hasConfig(Com), hasConfig(BaseError), hasConfig(Logger)]).toEqual([true, true, true]);
});
