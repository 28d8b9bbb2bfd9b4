import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../demo-store/src/config';
import { E2E_APP_DIR } from '../env';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const cfg = loadConfig();
const credential = `${cfg.adminLogin}:${cfg.adminPassword}`;
/** Each secret in every form a build could hold it: plain, Base64 (the Basic value), encoded. */
const SECRETS: Array<[string, string]> = [
  ['consumer key', cfg.consumerKey],
  ['consumer secret', cfg.consumerSecret],
  ['administrator credential', credential],
  ['administrator password', cfg.adminPassword],
  ['administrator credential, Base64', Buffer.from(credential, 'utf8').toString('base64')],
  ['administrator credential, encoded', encodeURIComponent(credential)],
];

describe('the gateway build', () => {
  it('holds neither key nor credential in any file, source maps included', () => {
    const files = filesUnder(E2E_APP_DIR);
    expect(files.some((f) => f.endsWith('.js.map'))).toBe(true);
    const found: string[] = [];
    for (const file of files) {
      // Pictures and fonts are read as bytes: a secret there would be its Latin-1 text too.
      const text = readFileSync(file).toString('latin1');
      for (const [name, secret] of SECRETS)
        if (text.includes(secret)) found.push(`${name} in ${file}`);
      if (/\b(ck|cs)_[0-9a-f]{40}\b/.test(text)) found.push(`a WooCommerce key in ${file}`);
    }
    expect(found).toEqual([]);
  });
});
