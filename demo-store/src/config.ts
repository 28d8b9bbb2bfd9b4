/*
 * Gathers the store's keys and administrator credential at startup. A small env-file parser
 * supplies the values, which are then merged with the environment, checked and split into a
 * StoreConfig. The caller gets a config with every field filled or an error naming the first key
 * that is missing.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface StoreConfig {
  consumerKey: string;
  consumerSecret: string;
  adminLogin: string;
  adminPassword: string;
  loginNonce: string;
}

const KEYS = [
  'MIELORA_CONSUMER_KEY',
  'MIELORA_CONSUMER_SECRET',
  'MIELORA_ADMIN_CREDENTIAL',
  'MIELORA_LOGIN_NONCE',
] as const;

export const DEMO_ENV_FILE = fileURLToPath(new URL('../../.env.demo', import.meta.url));

export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Drops lines with no equals sign and lines with nothing before it.
    if (eq <= 0) continue;
    // Only the first equals sign separates, so A=b=c gives the value b=c. One matching pair of
    // quotes is then removed; the length check stops a lone quote from counting as both ends of a
    // pair.
    let value = line.slice(eq + 1).trim();
    if (
      value.length >= 2 &&
      ((value.startsWith('"') && value.endsWith('"')) ||
        (value.startsWith("'") && value.endsWith("'")))
    ) {
      value = value.slice(1, -1);
    }
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

// The store and the demo build read the same committed file, so they cannot drift apart;
// an environment variable of the same name wins, as it does for the build.
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  file = DEMO_ENV_FILE,
): StoreConfig {
  let fromFile: Record<string, string> = {};
  try {
    fromFile = parseEnvFile(readFileSync(file, 'utf8'));
  } catch {
    // An unreadable or absent file counts as an empty one, since the environment alone may supply
    // all the keys. If it does not, the loop below reports the gap.
    fromFile = {};
  }
  const values: Record<string, string> = {};
  for (const key of KEYS) {
    // Because ?? falls back only on undefined or null, a variable set to an empty string hides the
    // file's value and then fails the check.
    const value = env[key] ?? fromFile[key];
    if (!value)
      throw new Error(`demo store: ${key} is not set (expected in ${file} or the environment)`);
    values[key] = value;
  }
  const credential = values.MIELORA_ADMIN_CREDENTIAL;
  // The first colon splits, so the password may contain more of them: admin:a:b gives the login
  // admin and the password a:b. A colon at either end is rejected, as one half would be empty.
  const colon = credential.indexOf(':');
  if (colon <= 0 || colon === credential.length - 1) {
    throw new Error('demo store: MIELORA_ADMIN_CREDENTIAL must have the form user:password');
  }
  return {
    consumerKey: values.MIELORA_CONSUMER_KEY,
    consumerSecret: values.MIELORA_CONSUMER_SECRET,
    adminLogin: credential.slice(0, colon),
    adminPassword: credential.slice(colon + 1),
    loginNonce: values.MIELORA_LOGIN_NONCE,
  };
}
