import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** How long connecting and reading may take, in milliseconds. */
export interface TransportLimits {
  connectTimeout: number;
  readTimeout: number;
}

/** What the store client sends through: a fetch that is also told the client's limits. */
export type Transport = (
  url: string,
  init: RequestInit,
  limits: TransportLimits,
) => Promise<Response>;

/** The answer of the native plugin as a fetch Response, converted as Capacitor's own fetch does. */
export function responseOfNative(answer: {
  data: unknown;
  status: number;
  headers: Record<string, string>;
}): Response {
  const headers = answer.headers ?? {};
  const type = headers['Content-Type'] ?? headers['content-type'];
  // The plugin hands a JSON answer over decoded; the client decodes it itself.
  let body: string | null =
    type?.startsWith('application/json') && typeof answer.data !== 'string'
      ? JSON.stringify(answer.data)
      : answer.data === undefined || answer.data === null
        ? ''
        : String(answer.data);
  if (answer.status === 204 || answer.status === 205 || answer.status === 304) body = null;
  return new Response(body, { status: answer.status, headers });
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * On a phone Capacitor's patched fetch hands every request but a GET to the native HTTP plugin
 * without the abort signal and without any time-out, so such requests go to the plugin here,
 * with the client's limits. GETs stay on the patched fetch, which honours the signal. The client
 * still ends every request at its limits itself, whatever the transport does.
 */
export const platformTransport: Transport = async (url, init, limits) => {
  const method = (init.method ?? 'GET').toUpperCase();
  if (!Capacitor.isNativePlatform() || method === 'GET' || method === 'HEAD')
    return fetch(url, init);
  const answer = await CapacitorHttp.request({
    url,
    method,
    headers: headerRecord(init.headers),
    data: typeof init.body === 'string' ? init.body : undefined,
    connectTimeout: limits.connectTimeout,
    readTimeout: limits.readTimeout,
  });
  return responseOfNative(answer);
};
