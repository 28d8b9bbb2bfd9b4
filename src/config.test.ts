import { describe, expect, it } from 'vitest';
import { testConfig } from './config';
import { parseConfig } from './config_schema';

const good = { ...testConfig, MIELORA_PUSH_STREAM_URL: '' } as unknown as Record<string, string>;

describe('configuration', () => {
  it('accepts a complete set and fills the service hosts', () => {
    const cfg = parseConfig({ ...good, MIELORA_BASE_URL: 'https://shop.example/' });
    expect(cfg.MIELORA_PUSH_STREAM_URL).toBeUndefined();
    expect(cfg.MIELORA_GOOGLE_MAPS_HOST).toBe('https://www.google.com');
  });

  it.each([
    ['MIELORA_BASE_URL', 'http://shop.example/', 'must be https'],
    ['MIELORA_BASE_URL', 'https://shop.example', 'must end in "/"'],
    ['MIELORA_BASE_URL', 'http://10.0.2.3/', 'must be https'],
    ['MIELORA_CONSUMER_KEY', 'ck_123', 'MIELORA_CONSUMER_KEY'],
    ['MIELORA_ADMIN_CREDENTIAL', 'nocolon', 'user:password'],
    ['MIELORA_LOGIN_NONCE', undefined, 'MIELORA_LOGIN_NONCE is missing'],
    [
      'MIELORA_PUSH_STREAM_URL',
      'http://push.example/stream',
      'MIELORA_PUSH_STREAM_URL must be https',
    ],
    ['MIELORA_PUSH_STREAM_URL', 'ftp://127.0.0.1/stream', 'MIELORA_PUSH_STREAM_URL must be https'],
    [
      'MIELORA_PLACEHOLDER_IMAGE_URL',
      'http://via.example/150',
      'MIELORA_PLACEHOLDER_IMAGE_URL must be https',
    ],
    [
      'MIELORA_PLACEHOLDER_IMAGE_URL',
      'https://u:p@img.example/150',
      'MIELORA_PLACEHOLDER_IMAGE_URL must be https',
    ],
    ['MIELORA_PLACEHOLDER_IMAGE_URL', 'not a url', 'MIELORA_PLACEHOLDER_IMAGE_URL must be https'],
  ])('names %s when it is %j', (name, value, message) => {
    expect(() => parseConfig({ ...good, [name]: value })).toThrow(message);
  });

  it.each(['http://127.0.0.1:8787/', 'http://localhost/', 'http://10.0.2.2:8787/'])(
    'allows plain http for development at %s',
    (url) => expect(parseConfig({ ...good, MIELORA_BASE_URL: url }).MIELORA_BASE_URL).toBe(url),
  );

  it.each([
    ['MIELORA_PUSH_STREAM_URL', 'http://127.0.0.1:8787/__dev/push-stream'],
    ['MIELORA_PUSH_STREAM_URL', 'https://push.example/stream?topic=users'],
    ['MIELORA_PLACEHOLDER_IMAGE_URL', 'http://10.0.2.2:8787/images/placeholder.jpg'],
    ['MIELORA_PLACEHOLDER_IMAGE_URL', 'https://img.example/150?text=Mielora'],
  ])('takes %s %s under the base address rule', (name, url) => {
    expect(parseConfig({ ...good, [name]: url })[name as 'MIELORA_PUSH_STREAM_URL']).toBe(url);
  });
});

describe('gateway builds', () => {
  const {
    MIELORA_CONSUMER_KEY: _k,
    MIELORA_CONSUMER_SECRET: _s,
    MIELORA_ADMIN_CREDENTIAL: _c,
    ...noSecrets
  } = good;
  const gateway = { ...noSecrets, MIELORA_SITE_MODE: 'gateway' };

  it("need none of the site's secrets and carry none", () => {
    expect(parseConfig(gateway)).toMatchObject({
      MIELORA_SITE_MODE: 'gateway',
      MIELORA_CONSUMER_KEY: '',
      MIELORA_CONSUMER_SECRET: '',
      MIELORA_ADMIN_CREDENTIAL: '',
    });
    expect(parseConfig(good).MIELORA_SITE_MODE).toBe('direct');
  });

  it.each(['MIELORA_CONSUMER_KEY', 'MIELORA_CONSUMER_SECRET', 'MIELORA_ADMIN_CREDENTIAL'])(
    'refuse to build with %s set, in one line that names it',
    (name) => {
      const message = (() => {
        try {
          parseConfig({ ...gateway, [name]: good[name] });
        } catch (e) {
          return (e as Error).message;
        }
        return 'built';
      })();
      expect(message).toContain(`${name} must not be set`);
      expect(message).not.toContain('\n');
      // The refusal names the variable, never its value.
      expect(message).not.toContain(good[name]);
    },
  );

  it('still check what they need, and name an unknown mode', () => {
    expect(() => parseConfig({ ...gateway, MIELORA_LOGIN_NONCE: '' })).toThrow(
      'MIELORA_LOGIN_NONCE is missing',
    );
    expect(() => parseConfig({ ...good, MIELORA_SITE_MODE: 'proxy' })).toThrow(
      'MIELORA_SITE_MODE must be',
    );
  });
});

describe('configuration read by the app', () => {
  it('fills the optional values and names a missing one', async () => {
    const { readConfig } = await import('./config');
    const { MIELORA_GOOGLE_MAPS_HOST: _g, ...rest } = testConfig;
    expect(
      readConfig({ ...rest, MIELORA_PUSH_STREAM_URL: '' } as Record<string, string>),
    ).toMatchObject({
      MIELORA_PUSH_STREAM_URL: undefined,
      MIELORA_GOOGLE_MAPS_HOST: 'https://www.google.com',
    });
    expect(() =>
      readConfig({ ...rest, MIELORA_CONSUMER_SECRET: '' } as Record<string, string>),
    ).toThrow('MIELORA_CONSUMER_SECRET is missing');
    const {
      MIELORA_CONSUMER_KEY: _k,
      MIELORA_CONSUMER_SECRET: _s,
      MIELORA_ADMIN_CREDENTIAL: _c,
      ...gateway
    } = rest;
    expect(
      readConfig({ ...gateway, MIELORA_SITE_MODE: 'gateway' } as Record<string, string>),
    ).toMatchObject({
      MIELORA_SITE_MODE: 'gateway',
      MIELORA_CONSUMER_KEY: '',
    });
  });
});
