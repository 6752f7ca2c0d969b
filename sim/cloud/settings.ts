// Development settings shared with the app only through .env.development / process.env
// (never through the app's code): per environment the project key of the sign-in
// signature and the SMS signing secret.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const ENVS = ['paas', 'perf', 'pro', 'uat'] as const;
export type EnvName = (typeof ENVS)[number];

export interface EnvSettings {
  name: EnvName;
  /** 32 lower-case hex digits, mixed into the sign-in signature. */
  projectKey: string;
  /** Secret appended to the microsecond timestamp of the SMS request signature. */
  smsSecret: string;
}

// Invented development values, used only when .env.development names none.
const FALLBACK_KEYS: Record<EnvName, string> = {
  paas: '3c1f7a2e9b4d4e0f8a6c5b2d1e0f9a8b',
  perf: '7d2e8b3f0a5c4d1e9b7a6c3d2e1f0a9c',
  pro: 'a4b3c2d1e0f94e8d7c6b5a4938271605',
  uat: '5e6f7a8b9c0d4e1f2a3b4c5d6e7f8091',
};

/** Parses KEY=VALUE lines (comments, blank lines, optional quotes). */
export function parseDotenv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!m) continue;
    let v = m[2];
    if ((v.startsWith('"') && v.endsWith('"')) || (v.startsWith("'") && v.endsWith("'"))) v = v.slice(1, -1);
    else v = v.replace(/\s+#.*$/, '');
    out[m[1]] = v;
  }
  return out;
}

/** The variables of .env.development, or none when the file cannot be read. */
export function readDotenv(): Record<string, string> {
  try {
    return parseDotenv(readFileSync(fileURLToPath(new URL('../../.env.development', import.meta.url)), 'utf8'));
  } catch {
    return {};
  }
}

function pick(sources: Record<string, string | undefined>[], names: string[]): string | undefined {
  for (const name of names) for (const s of sources) {
    const v = s[name];
    if (v !== undefined && v !== '') return v;
  }
  return undefined;
}

/** Settings of the four environments: process.env first, then .env.development, then fallbacks. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Record<EnvName, EnvSettings> {
  const sources = [env, readDotenv()];
  const out = {} as Record<EnvName, EnvSettings>;
  for (const name of ENVS) {
    const E = name.toUpperCase();
    const projectKey = pick(sources, [`SIM_PROJECT_KEY_${E}`, `VITE_PROJECT_KEY_${E}`, `VITE_${E}_PROJECT_KEY`, `VITE_GATEWAY_${E}_PROJECT_KEY`]) ?? FALLBACK_KEYS[name];
    const smsSecret = pick(sources, [`SIM_SMS_SECRET_${E}`, `VITE_SMS_SECRET_${E}`, `VITE_${E}_SMS_SECRET`, `VITE_SMS_SIGN_SECRET_${E}`]) ?? `krelt${projectKey}`;
    out[name] = { name, projectKey, smsSecret };
  }
  return out;
}
