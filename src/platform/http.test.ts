/*
 * Checks which requests go to the native HTTP plugin and which stay on fetch, and how a plugin
 * answer becomes a Response. Capacitor is mocked around one shared object that holds the platform
 * name and the request spy, so a test switches platform by assigning to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are lifted above ordinary statements, where a plain const
 * would not be initialised yet.
 */
const native = vi.hoisted(() => ({
  platform: 'android',
  request: vi.fn(async (_o: Record<string, unknown>) => ({
    status: 201,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-WP-Total': '3' },
    data: { id: 7, name: 'x' } as unknown,
    url: '',
  })),
}));
// The platform is read at each call, so changing it inside a test takes effect without importing
// the module again.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform !== 'web' },
  CapacitorHttp: { request: native.request },
}));

const { platformTransport, responseOfNative } = await import('./http');
const limits = { connectTimeout: 30_000, readTimeout: 30_000 };
const realFetch = globalThis.fetch;

afterEach(() => {
  // Clears the recorded calls but keeps the spy's implementation, so the 201 answer is there for
  // the next test.
  vi.clearAllMocks();
  globalThis.fetch = realFetch;
  native.platform = 'android';
});

describe('the transport on a phone', () => {
  it.each(['POST', 'DELETE'])('hands a %s to the native plugin with the limits', async (method) => {
    const res = await platformTransport(
      'https://shop.example/wp-json/wp/v2/cart/getdata',
      { method, headers: { 'content-type': 'application/json' }, body: '{"user_id":5}' },
      limits,
    );
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://shop.example/wp-json/wp/v2/cart/getdata',
      method,
      headers: { 'content-type': 'application/json' },
      data: '{"user_id":5}',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('x-wp-total')).toBe('3');
    // The plugin's answer holds a decoded object, so this passes only if the transport turned it
    // back into JSON text.
    expect(JSON.parse(await res.text())).toEqual({ id: 7, name: 'x' });
  });

  // Two separate reasons to stay on fetch: the method is GET, or the platform is not native.
  it.each([
    ['android', 'GET'],
    ['web', 'POST'],
  ])('%s: a %s stays on fetch', async (platform, method) => {
    native.platform = platform;
    const fetchSpy = vi.fn(async () => new Response('[]'));
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    await platformTransport('https://shop.example/x', { method }, limits);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(native.request).not.toHaveBeenCalled();
  });

  it.each([
    [{ status: 200, headers: { 'content-type': 'text/html' }, data: '<p>hi</p>' }, '<p>hi</p>'],
    [{ status: 200, headers: { 'content-type': 'application/json' }, data: false }, 'false'],
    [{ status: 200, headers: { 'content-type': 'application/json' }, data: '{"a":1}' }, '{"a":1}'],
    [{ status: 204, headers: {}, data: null }, ''],
  ])('turns the native answer %j into the body %s', async (answer, text) => {
    // A JSON false must become 'false' and not an empty body, and a JSON answer that is already
    // text must not be quoted again. The 204 row needs a null body, since the Response constructor
    // throws for that status otherwise; its text still reads as ''.
    expect(await responseOfNative(answer).text()).toBe(text);
  });
});
