import type { AddressInfo } from 'node:net';

/**
 * The store's own address, as a WordPress site has its configured site URL: links and picture URLs
 * are made from it, never from the request's Host header, and the development endpoints answer only
 * pages of this origin. Without a configured address it is the address the store listens on.
 */
export class SiteAddress {
  private listening: URL | undefined;

  private readonly peers: Set<string>;

  /** `peers`: origins of pages the store's own developer serves elsewhere (the gateway's app). */
  constructor(
    private readonly configured?: string,
    peers: string[] = [],
  ) {
    this.peers = new Set(peers.map((p) => new URL(p).origin));
    if (configured !== undefined) {
      const url = new URL(configured);
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Error(`the store's address must be an http or https URL, not ${configured}`);
    }
  }

  /** Called once the server listens. A wildcard bind is shown as loopback, where the app reaches it. */
  listen(address: AddressInfo | string | null): void {
    if (!address || typeof address === 'string') return;
    let host = address.address;
    if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
    if (host.includes(':')) host = `[${host}]`;
    this.listening = new URL(`http://${host}:${address.port}`);
  }

  /** Origin with no trailing slash, e.g. "http://127.0.0.1:8787". */
  base(): string {
    if (this.configured) return new URL(this.configured).origin;
    // Not listening (tests that inject): the name an injected request carries.
    return this.listening?.origin ?? 'http://localhost';
  }

  /** Origins a page of this store can have: the configured one and the loopback names of the port. */
  origins(): Set<string> {
    const out = new Set<string>([this.base(), ...this.peers]);
    if (this.listening) {
      out.add(this.listening.origin);
      if (isLoopbackName(this.listening.hostname)) {
        for (const name of ['127.0.0.1', 'localhost', '[::1]'])
          out.add(`http://${name}:${this.listening.port}`);
      }
    }
    return out;
  }

  /** An origin named with --allow-origin, which is granted CORS on the development endpoints. */
  isPeer(origin: unknown): origin is string {
    return typeof origin === 'string' && this.peers.has(origin);
  }

  /** Host header values of the store's own origins (a rebinding page names a host of its own). */
  hosts(): Set<string> {
    const out = new Set<string>();
    for (const origin of this.origins()) {
      if (this.peers.has(origin)) continue;
      const url = new URL(origin);
      out.add(url.host.toLowerCase());
      // An implicit port may also be sent explicitly.
      if (url.port === '') out.add(`${url.hostname}:${url.protocol === 'https:' ? 443 : 80}`);
    }
    return out;
  }
}

function isLoopbackName(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host.startsWith('127.');
}
