/*
 * Defines the context object that carries the store's database, configuration and helpers,
 * together with two in-memory helpers it holds. One keeps a bounded list of recent requests, the
 * other tracks open event-stream responses and writes to them. Neither persists anything, so both
 * start empty with each process.
 */
import type { ServerResponse } from 'node:http';
import type { BasicAuthenticator, PasswordChecks } from './auth.js';
import type { StoreConfig } from './config.js';
import type { Db } from './db.js';
import type { ImageStore } from './images/store.js';
import type { SiteAddress } from './site.js';

export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  delayMs?: number;
  html?: boolean;
  cut?: boolean;
  body?: unknown;
  /**
   * Required although body is optional, so a record whose body is null or undefined still says
   * whether it has one.
   */
  hasBody: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A body longer than this is kept cut, so the log stays a few megabytes whatever is posted. */
export const LOGGED_BODY_LIMIT = 16 * 1024;

export class RequestLog {
  private items: LoggedRequest[] = [];
  constructor(private readonly limit = 500) {}
  add(item: LoggedRequest): void {
    // Length is counted in UTF-16 units, not bytes. A body of 20000 characters keeps its first
    // 16384 and notes 3616 more.
    const body =
      item.body.length > LOGGED_BODY_LIMIT
        ? `${item.body.slice(0, LOGGED_BODY_LIMIT)}… [${item.body.length - LOGGED_BODY_LIMIT} more characters]`
        : item.body;
    this.items.push({ ...item, body });
    // The oldest entries leave from the front; at the default limit the 501st request pushes out
    // the first.
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }
  list(): LoggedRequest[] {
    // This is the live array, not a copy, so later additions show up in it. clear swaps in a new
    // array, which leaves a list handed out earlier untouched.
    return this.items;
  }
  clear(): void {
    this.items = [];
  }
}

export class PushHub {
  private clients = new Set<ServerResponse>();
  add(res: ServerResponse): void {
    this.clients.add(res);
    // Closed responses remove themselves, so callers of add need no matching remove call.
    res.on('close', () => this.clients.delete(res));
  }
  broadcast(message: unknown): number {
    // The blank line ends a server-sent event. JSON.stringify escapes line breaks inside strings,
    // so the data stays on its single line.
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of this.clients) res.write(frame);
    return this.clients.size;
  }
  ping(): void {
    // A line that starts with a colon is a comment in the event-stream format: it puts traffic on
    // an idle connection without raising an event in the client.
    for (const res of this.clients) res.write(': ping\n\n');
  }
  closeAll(): void {
    for (const res of this.clients) res.end();
    this.clients.clear();
  }
}

export interface StoreContext {
  db: Db;
  cfg: StoreConfig;
  basic: BasicAuthenticator;
  passwords: PasswordChecks;
  dev: boolean;
  dataDir: string;
  images: ImageStore;
  faults: Fault[];
  requests: RequestLog;
  push: PushHub;
  site: SiteAddress;
  /** A line for the terminal the store runs in (the demo mailbox's notices). */
  say: (line: string) => void;
}
