import { getConfig, isGatewayMode } from '../../../config';
import { platformTransport, type Transport } from '../../../platform/http';
import { gettoken } from '../../componenets/components/local_store';
import { basicAuthFor, redact } from './redact';
import { isCustomerRoute } from './routes';
import { endSession } from './session';
import type { DioResponse, Json } from './response';

export type { DioResponse, Json } from './response';

type HeaderSet = Record<string, string>;

/** A failed request: no answer, a time-out, an undecodable JSON body or a status outside 200-299. */
export class DioError extends Error {
  readonly response?: DioResponse;
  readonly kind: 'connection' | 'timeout' | 'badResponse' | 'format' | 'cancel';

  constructor(kind: DioError['kind'], message: string, response?: DioResponse) {
    // Error texts reach states and dialogs, so they never carry a secret.
    super(redact(message));
    this.name = 'DioError';
    this.kind = kind;
    this.response = response;
  }

  override toString(): string {
    return this.message;
  }
}

/** Connecting and reading each get this long before the request fails. */
export const CONNECT_TIMEOUT_MS = 30_000;
export const READ_TIMEOUT_MS = 30_000;

const JSON_ONLY: HeaderSet = { 'content-type': 'application/json', accept: 'application/json' };
/** A site route sent without the administrator flag carries no authorization at all. */
const PLAIN_SITE: HeaderSet = { 'content-type': 'application/json; charset=utf-8' };

/**
 * A fresh name for one checkout attempt: a random UUID. randomUUID needs a secure context, which a
 * shell on an unusual scheme may not count as; the random bytes are there in every context.
 */
export function attemptKey(): string {
  if (typeof crypto.randomUUID === 'function') {
    try {
      return crypto.randomUUID();
    } catch {
      // fall through to the bytes
    }
  }
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Collapses runs of "/" in the path (not in the query): a stock site answers 404 to "wp-json//wc". */
export function normalizeRoute(route: string): string {
  const q = route.indexOf('?');
  const path = q < 0 ? route : route.slice(0, q);
  const query = q < 0 ? '' : route.slice(q);
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '') + query;
}

/**
 * `work`, unless `ms` pass first: then the request is aborted (for a transport that listens) and
 * the result fails with `late()` at once, whether or not the transport ever settles.
 */
function within<T>(
  work: Promise<T>,
  ms: number,
  controller: AbortController,
  late: () => DioError,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(late());
      controller.abort();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function isJsonType(contentType: string | null): boolean {
  return !!contentType && /(^|[/+])json\b/i.test(contentType.split(';')[0].trim());
}

/**
 * The one client through which every request reaches the shop's site. It knows the base URL, the
 * keys and the administrator credential; it resolves with the decoded answer or rejects with a
 * DioError, and never shows or navigates anything.
 *
 * A gateway build sends the same routes, queries, bodies and headers less the keys and the Basic
 * header, which the gateway adds; the customer's own routes carry the session token instead.
 */
export class DioHelper {
  private static generation = 0;
  private static basicAuthValue: string | undefined;
  /** Test seam: the transport (the platform's fetch; CapacitorHttp patches it on phones). */
  static fetchImpl: Transport = (url, init, limits) => platformTransport(url, init, limits);

  /** Called by the application root on each build; requests already sent finish as they were. */
  constructor() {
    DioHelper.generation += 1;
  }

  /** How many clients the root has made; a language change makes a new one. */
  static get clientGeneration(): number {
    return DioHelper.generation;
  }

  static get basicAuth(): string {
    if (!DioHelper.basicAuthValue)
      DioHelper.basicAuthValue = basicAuthFor(getConfig().MIELORA_ADMIN_CREDENTIAL);
    return DioHelper.basicAuthValue;
  }

  static getData(url: string, opts: { isadmin?: boolean } = {}): Promise<DioResponse> {
    const headers = !opts.isadmin
      ? { ...PLAIN_SITE }
      : isGatewayMode()
        ? { ...JSON_ONLY }
        : { ...JSON_ONLY, authorization: DioHelper.basicAuth };
    return DioHelper.send('GET', url, headers);
  }

  static postData(
    url: string,
    data: string | Record<string, unknown>,
    isadmin = false,
  ): Promise<DioResponse> {
    const headers = !isadmin
      ? { ...PLAIN_SITE }
      : isGatewayMode()
        ? { ...JSON_ONLY }
        : { ...JSON_ONLY, Authorization: DioHelper.basicAuth };
    const body = typeof data === 'string' ? data : JSON.stringify(data);
    return DioHelper.send('POST', url, headers, body);
  }

  /**
   * DELETE on a site route, sent as `getData` sends an administrator GET. Used for the
   * customer's own account removal; in gateway mode the gateway adds the credential and holds
   * the route to the session's customer.
   */
  static deleteData(url: string, opts: { isadmin?: boolean } = {}): Promise<DioResponse> {
    const headers = !opts.isadmin
      ? { ...PLAIN_SITE }
      : isGatewayMode()
        ? { ...JSON_ONLY }
        : { ...JSON_ONLY, authorization: DioHelper.basicAuth };
    return DioHelper.send('DELETE', url, headers);
  }

  static getDataofwoocomerce(url: string): Promise<DioResponse> {
    if (isGatewayMode()) return DioHelper.send('GET', url, { ...JSON_ONLY });
    const cfg = getConfig();
    const route = `${url}&consumer_key=${cfg.MIELORA_CONSUMER_KEY}&consumer_secret=${cfg.MIELORA_CONSUMER_SECRET}`;
    return DioHelper.send('GET', route, { ...JSON_ONLY });
  }

  /**
   * `attempt` names one checkout attempt. A gateway answers a repeat of it (a resend of the same
   * request) with the first answer instead of ordering again; a stock site has no such header.
   */
  static postDataofwoocomerce(data: string, attempt?: string): Promise<DioResponse> {
    if (isGatewayMode()) {
      const headers: HeaderSet = { ...JSON_ONLY };
      if (attempt) headers['Idempotency-Key'] = attempt;
      return DioHelper.send('POST', 'wp-json/wc/v3/orders', headers, data);
    }
    const cfg = getConfig();
    const route = `wp-json/wc/v3/orders?consumer_key=${cfg.MIELORA_CONSUMER_KEY}&consumer_secret=${cfg.MIELORA_CONSUMER_SECRET}`;
    return DioHelper.send('POST', route, { ...JSON_ONLY }, data);
  }

  private static async send(
    method: 'GET' | 'POST' | 'DELETE',
    route: string,
    headers: HeaderSet,
    body?: string,
  ): Promise<DioResponse> {
    // Decided once per request, from the route alone, so no holder has to know which routes are whose.
    const customer = isGatewayMode() && isCustomerRoute(route);
    const token = customer ? gettoken() : undefined;
    if (token) headers = { ...headers, Authorization: `Bearer ${token}` };
    const url = getConfig().MIELORA_BASE_URL + normalizeRoute(route);
    // Error texts name the route without its query, which holds keys and typed passwords.
    const where = `${method} ${url.split('?')[0]}`;
    const controller = new AbortController();
    // The limits are kept here, not left to the transport: on a phone the native plugin gets
    // POSTs without the abort signal, so only a timer of the client's own can end them.
    const connectLate = () =>
      new DioError(
        'timeout',
        `DioError [connection timeout]: ${where} took longer than ${CONNECT_TIMEOUT_MS} ms`,
      );
    const receiveLate = () =>
      new DioError(
        'timeout',
        `DioError [receive timeout]: ${where} took longer than ${READ_TIMEOUT_MS} ms`,
      );
    const failed = (e: unknown) =>
      e instanceof DioError
        ? e
        : new DioError(
            // The native plugin reports its own time-outs as errors with this wording.
            /timed? ?out/i.test(String((e as Error)?.message ?? e)) ? 'timeout' : 'connection',
            `DioError [connection error]: ${where}: ${(e as Error)?.message ?? e}`,
          );
    let res: Response;
    try {
      res = await within(
        DioHelper.fetchImpl(
          url,
          {
            method,
            headers,
            body,
            redirect: 'follow',
            signal: controller.signal,
            credentials: 'omit',
            cache: 'no-store',
          },
          { connectTimeout: CONNECT_TIMEOUT_MS, readTimeout: READ_TIMEOUT_MS },
        ),
        CONNECT_TIMEOUT_MS,
        controller,
        connectLate,
      );
    } catch (e) {
      throw failed(e);
    }
    // The gateway no longer takes this customer's session; the caller still fails as usual. A
    // session started meanwhile (logged out and in again) is not the one refused, and stays.
    if (customer && res.status === 401 && gettoken() === token) endSession();
    let text: string;
    try {
      text = await within(res.text(), READ_TIMEOUT_MS, controller, receiveLate);
    } catch (e) {
      throw failed(e);
    }
    const responseHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => (responseHeaders[k] = v));
    let data: Json = text;
    if (isJsonType(res.headers.get('content-type')) && text.trim() !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        throw new DioError(
          'format',
          `DioError [bad response]: ${where} answered ${res.status} with a body that is not valid JSON`,
          { statusCode: res.status, data: text, headers: responseHeaders },
        );
      }
    }
    const response: DioResponse = { statusCode: res.status, data, headers: responseHeaders };
    if (res.status < 200 || res.status > 299) {
      throw new DioError(
        'badResponse',
        `DioError [bad response]: ${where} answered with status code ${res.status}`,
        response,
      );
    }
    return response;
  }
}
