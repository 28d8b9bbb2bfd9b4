/** The answer of the site as the gateway passes it on: the status, the body's bytes, the headers the app reads. */
export interface SiteAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer headers the app reads, passed on as the site sent them; the rest stay behind. */
export const PASSED_HEADERS = ['content-type', 'x-wp-total', 'x-wp-totalpages'] as const;

export type Outcome =
  { ok: true; answer: SiteAnswer } | { ok: false; failure: 'unreachable' | 'timeout' };

export interface SiteRequest {
  method: string;
  /** Path and query below the site URL, without a leading "/". */
  target: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Sends one request to the fixed site. The target comes from the route table, which only matches
 * plain paths, and the URL is checked again here so no target can leave the site.
 */
export async function askSite(
  siteUrl: string,
  req: SiteRequest,
  timeoutMs: number,
): Promise<Outcome> {
  const site = new URL(siteUrl);
  const url = new URL(siteUrl + req.target);
  if (url.origin !== site.origin || !url.pathname.startsWith(site.pathname))
    return { ok: false, failure: 'unreachable' };
  const controller = new AbortController();
  let timedOut = false;
  const arm = () =>
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  let timer = arm();
  try {
    const res = await fetch(url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      // A redirect is passed back as it came; following it could lead anywhere.
      redirect: 'manual',
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = arm();
    const body = Buffer.from(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = res.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    return { ok: true, answer: { status: res.status, headers, body } };
  } catch {
    return { ok: false, failure: timedOut ? 'timeout' : 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}
