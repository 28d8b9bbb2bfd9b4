import { spawn, type ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { loadConfig } from '../demo-store/src/config';
import { DEMO_CUSTOMER } from '../demo-store/src/seed/customer';

/** The demo store as it runs for real: its own process, from the command line. */
export interface RunningStore {
  origin: string;
  child: ChildProcess;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function startStore(
  port: number,
  dataDir: string,
  reset: boolean,
): Promise<RunningStore> {
  const args = [
    'tsx',
    'demo-store/src/cli.ts',
    '--port',
    String(port),
    '--data',
    dataDir,
    '--quiet',
  ];
  if (reset) args.push('--reset');
  const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`${origin}/wp-json/`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`the demo store exited with ${child.exitCode}`);
    if (Date.now() > until) throw new Error(`the demo store did not start on ${origin}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    child,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) {
        // The whole group: npx, tsx and the store itself.
        try {
          process.kill(-child.pid!, signal);
        } catch {
          // already gone
        }
      }
      await exited;
    },
  };
}

export const storeKeys = () => {
  const cfg = loadConfig();
  return `consumer_key=${cfg.consumerKey}&consumer_secret=${cfg.consumerSecret}`;
};

export async function demoUserId(origin: string): Promise<number> {
  const cfg = loadConfig();
  const res = await fetch(
    `${origin}/api/user/generate_auth_cookie?username=${DEMO_CUSTOMER.login}&password=${encodeURIComponent(DEMO_CUSTOMER.password)}&nonce=${encodeURIComponent(cfg.loginNonce)}&insecure=cool`,
    { method: 'POST' },
  );
  const body = (await res.json()) as { user?: { id?: number } };
  if (!body.user?.id) throw new Error(`demo login failed: ${res.status}`);
  return body.user.id;
}

export interface LoadFigures {
  connections: number;
  seconds: number;
  requests: number;
  throughputPerSecond: number;
  p99Ms: number;
  p50Ms: number;
  /** The slowest answer: a stall of the store shows here long before it turns into time-outs. */
  maxMs: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  cartAddsAnswered: number;
  /** Adds answered 200 that the cart does not show. */
  lostCartUpdates: number;
  /** Quantity in the cart that no request asked for. */
  phantomCartUpdates: number;
}

export const CLIENT_TIMEOUT_SECONDS = 60;

export const CART_PRODUCTS = [2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008];

export type CartAnswer =
  { cart?: Record<string, { product_id: number; quantity: number }> } | false;

/**
 * The cart after a load against what was sent and what was answered: an add answered but missing
 * is a lost update, a quantity beyond what was sent is one nobody asked for.
 */
export function tallyCart(
  cart: CartAnswer,
  answered: Map<number, number>,
  sent: Map<number, number>,
): { adds: number; lost: number; phantom: number } {
  const inCart = new Map<number, number>();
  for (const e of Object.values((cart && cart.cart) || {})) inCart.set(e.product_id, e.quantity);
  let lost = 0;
  let phantom = 0;
  let adds = 0;
  for (const p of CART_PRODUCTS) {
    const want = answered.get(p) ?? 0;
    const have = inCart.get(p) ?? 0;
    adds += want;
    lost += Math.max(0, want - have);
    phantom += Math.max(0, have - (sent.get(p) ?? 0));
  }
  return { adds, lost, phantom };
}

/**
 * Catalogue reads and cart writes from `connections` connections at once. Every add-item that
 * was answered 200 must show in the cart afterwards: the quantities are counted per product.
 */
export async function loadCatalogueAndCart(
  origin: string,
  connections: number,
  seconds: number,
): Promise<
  LoadFigures & {
    /** Answers 500 and above: the store failed, whatever the machine's load. */ serverErrors: number;
  }
> {
  const keys = storeKeys();
  const userId = await demoUserId(origin);
  const json = { 'content-type': 'application/json' };
  // A clean cart first, so the counts below are the whole truth.
  await fetch(`${origin}/wp-json/wp/v2/cart/empty_cart`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ user_id: userId }),
  });
  const answered = new Map<number, number>();
  // Sent but not answered when the run stopped: the store may or may not have applied them.
  const sent = new Map<number, number>();
  let turn = 0;
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    // A caller that waits a minute: on a machine busy with builds and browsers the p99 reached
    // several seconds, and a shorter time-out counted that slowness as failures.
    timeout: CLIENT_TIMEOUT_SECONDS,
    requests: [
      {
        method: 'GET',
        path: `/wp-json/wc/v3/products?lang=ar&category=102&per_page=10&page=1&${keys}`,
      },
      {
        method: 'GET',
        path: `/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=en&${keys}`,
      },
      {
        method: 'POST',
        path: '/wp-json/wp/v2/cart/add-item',
        headers: json,
        setupRequest: (req: any, context: any) => {
          const product = CART_PRODUCTS[turn++ % CART_PRODUCTS.length];
          context.product = product;
          sent.set(product, (sent.get(product) ?? 0) + 1);
          return {
            ...req,
            body: JSON.stringify({ product_id: product, quantity: 1, user_id: userId }),
          };
        },
        onResponse: (status: number, _body: string, context: any) => {
          if (status === 200)
            answered.set(context.product, (answered.get(context.product) ?? 0) + 1);
        },
      },
      {
        method: 'POST',
        path: '/wp-json/wp/v2/cart/getdata',
        headers: json,
        body: JSON.stringify({ user_id: userId }),
      },
    ],
  } as any);
  const cart = (await (
    await fetch(`${origin}/wp-json/wp/v2/cart/getdata`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ user_id: userId }),
    })
  ).json()) as CartAnswer;
  const { adds, lost, phantom } = tallyCart(cart, answered, sent);
  return {
    connections,
    seconds,
    requests: result.requests.total,
    throughputPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    maxMs: result.latency.max,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    serverErrors: Object.entries(result.statusCodeStats ?? {})
      .filter(([code]) => Number(code) >= 500)
      .reduce((n, [, stat]) => n + stat.count, 0),
    cartAddsAnswered: adds,
    lostCartUpdates: lost,
    phantomCartUpdates: phantom,
  };
}

export interface KillFigures {
  ordersAnswered201: number;
  ordersFoundAfterRestart: number;
  failedInFlight: number;
}

/**
 * Orders from many callers at once, a kill -9 while they are under way, a restart on the same
 * data: every order that was answered 201 must still be there.
 */
export async function killDuringOrders(
  port: number,
  dataDir: string,
  callers: number,
  killAfterOrders: number,
): Promise<KillFigures> {
  const keys = storeKeys();
  const first = await startStore(port, dataDir, true);
  const userId = await demoUserId(first.origin);
  const answered: number[] = [];
  let failedInFlight = 0;
  let killed = false;
  const order = JSON.stringify({
    payment_method: 'cod',
    payment_method_title: 'Cash on delivery',
    set_paid: false,
    customer_id: userId,
    billing: {
      first_name: 'Load',
      address_1: 'Street 1',
      phone: '0100',
      email: DEMO_CUSTOMER.email,
    },
    shipping: { first_name: 'Load', address_1: 'Street 1' },
    line_items: [{ product_id: 2001, quantity: 1 }],
  });
  let reached!: () => void;
  const enough = new Promise<void>((r) => (reached = r));
  const caller = async () => {
    while (!killed) {
      try {
        const res = await fetch(`${first.origin}/wp-json/wc/v3/orders?${keys}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: order,
        });
        const body = (await res.json()) as { id?: number };
        if (res.status === 201 && body.id) answered.push(body.id);
        if (answered.length >= killAfterOrders) reached();
      } catch {
        failedInFlight += 1;
      }
    }
  };
  const running = Array.from({ length: callers }, caller);
  await enough;
  // No warning and no clean-up: the store's process dies mid-write.
  await first.stop('SIGKILL');
  killed = true;
  await Promise.all(running);
  const second = await startStore(port, dataDir, false);
  let found = 0;
  try {
    for (const id of answered) {
      const res = await fetch(`${second.origin}/wp-json/wc/v3/orders/${id}?${keys}`);
      if (res.status === 200 && ((await res.json()) as { id?: number }).id === id) found += 1;
    }
  } finally {
    await second.stop();
  }
  return { ordersAnswered201: answered.length, ordersFoundAfterRestart: found, failedInFlight };
}
