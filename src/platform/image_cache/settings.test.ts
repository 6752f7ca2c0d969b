/*
 * Checks how `readImageCacheSettings` turns text variables into numbers: validity is given in
 * seconds and returned in milliseconds, so '60' becomes 60_000, while '12a' and '-5' leave the
 * defaults standing.
 */
import { expect, test } from 'vitest';
import { readImageCacheSettings } from '../../configs/settings';

test.each([
  ['defaults', {}, { maxBytes: 50 * 1024 * 1024, defaultValidityMs: 7 * 24 * 3600 * 1000 }],
  ['set', { VITE_IMAGE_CACHE_MAX_BYTES: '1048576', VITE_IMAGE_CACHE_DEFAULT_VALIDITY_S: '60' }, { maxBytes: 1048576, defaultValidityMs: 60_000 }],
  ['unreadable values keep the defaults', { VITE_IMAGE_CACHE_MAX_BYTES: '12a', VITE_IMAGE_CACHE_DEFAULT_VALIDITY_S: '-5' }, { maxBytes: 50 * 1024 * 1024, defaultValidityMs: 7 * 24 * 3600 * 1000 }],
])('image cache settings: %s', (_name, env, expected) => {
  expect(readImageCacheSettings(env)).toEqual(expected);
});
