/*
 * Checks the settings reader on two kinds of input: small variable maps passed in by hand, and the
 * settings object that its module builds from the running environment when it is imported. The
 * last test therefore passes only where the development values are loaded.
 */
import { expect, test } from 'vitest';
import { ENVIRONMENTS, envVar, missingSettings, readSettings, settings } from './settings';

test('SMS signing secret defaults to "krelt" + the environment\'s project key; an explicit one wins', () => {
  const s = readSettings({ VITE_PRO_PROJECT_KEY: 'ab'.repeat(16), VITE_UAT_PROJECT_KEY: 'cd'.repeat(16), VITE_UAT_SMS_SECRET: 'other' });
  // Only pro lacks a secret of its own, so its value is built: "krelt" plus 32 characters.
  expect(s.environments.pro.smsSecret).toBe('krelt' + 'ab'.repeat(16));
  expect(s.environments.uat.smsSecret).toBe('other');
});

test('a missing setting is the empty text and is reported, never a built-in value', () => {
  const s = readSettings({});
  expect(s.environments.paas.projectKey).toBe('');
  expect(missingSettings(s)).toContain(envVar('paas', 'projectKey'));
});

test('development settings: every environment has its own "/sim/<env>" addresses and a 32-hex project key', () => {
  expect(missingSettings()).toEqual([]);
  for (const name of ENVIRONMENTS) {
    const e = settings.environments[name];
    expect(e.domain).toBe(`/sim/${name}`);
    expect(e.mqtt).toBe(`/sim/${name}/mqtt`);
    expect(e.projectKey).toMatch(/^[0-9a-f]{32}$/);
  }
});
