import type { ServerResponse } from 'node:http';
import type { BasicAuthenticator } from './auth.js';
import type { StoreConfig } from './config.js';
import type { Db } from './db.js';
import type { ImageStore } from './images/store.js';

export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  delayMs?: number;
  html?: boolean;
  cut?: boolean;
  body?: unknown;
  hasBody: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export class RequestLog {
  private items: LoggedRequest[] = [];
  constructor(private readonly limit = 500) {}
  add(item: LoggedRequest): void {
    this.items.push(item);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }
  list(): LoggedRequest[] {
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
    res.on('close', () => this.clients.delete(res));
  }
  broadcast(message: unknown): number {
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of this.clients) res.write(frame);
    return this.clients.size;
  }
  ping(): void {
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
  dev: boolean;
  dataDir: string;
  images: ImageStore;
  faults: Fault[];
  requests: RequestLog;
  push: PushHub;
}
