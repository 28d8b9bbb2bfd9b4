/*
 * Starts the gateway as a child process, logs the demo customer in through it and drives a mix of
 * catalogue reads and cart writes at it. The load run empties the cart, counts per product the
 * adds it sent and the adds answered 200, then reads the cart back and has the three compared. The
 * login comes first, since its user id and token go into the cart requests. The caller owns the
 * started process and has to call its stop function.
 */
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import { DEMO_CUSTOMER } from '../demo-store/src/seed/customer';
import {
  CART_PRODUCTS,
  tallyCart,
  type CartAnswer,
  type LoadFigures,
  type RunningStore,
} from './load';

/**
 * The gateway as a shop runs it: its own process, from its command line, in front of `site`, on
 * a port the system picks; the address is read from the line it prints once it listens.
 */
export async function startGateway(
  site: string,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<RunningStore> {
  const args = [
    'tsx',
    'gateway/src/cli.ts',
    '--demo',
    '--site',
    `${site}/`,
    '--port',
    '0',
    '--quiet',
  ];
  // Detached makes the child the leader of its own process group, which is what lets stop signal
  // the group as a whole.
  const child = spawn('npx', args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: { ...process.env, ...extraEnv },
  });
  // Listens from the start, so an exit that comes before stop is called is not missed; stop would
  // otherwise wait for ever.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) {
      // The whole group: npx, tsx and the gateway itself.
      try {
        // A negative pid addresses the process group; signalling the child alone could leave the
        // gateway running behind npx.
        process.kill(-child.pid!, signal);
      } catch {
        // already gone
      }
    }
    await exited;
  };
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('the gateway did not start within 60 s')),
      60_000,
    );
    child.stdout!.on('data', (d) => {
      // Output arrives in arbitrary chunks, so it is gathered and the whole text searched again
      // each time; the address may be split over two chunks.
      out += d.toString();
      const m = /Mielora gateway: (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // After the address has been found this rejection has no effect, so a later, normal stop does
    // not turn into an error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the gateway exited with ${code}`));
    });
  }).catch(async (e) => {
    // On a time-out the process is still running and no caller holds a handle to it, so it is
    // killed here before the error goes on.
    await stop('SIGKILL');
    throw e;
  });
  // Stdout has to keep draining for as long as the gateway lives; a full pipe could block its
  // writes.
  child.stdout!.resume();
  return { origin, child, stop };
}

/** Logs the demo customer in through the gateway: its user id and session token. */
export async function gatewayLogin(origin: string): Promise<{ userId: number; token: string }> {
  const res = await fetch(
    `${origin}/api/user/generate_auth_cookie?username=${DEMO_CUSTOMER.login}&password=${encodeURIComponent(DEMO_CUSTOMER.password)}&nonce=x&insecure=cool`,
    {
      method: 'POST',
      body: JSON.stringify({ email: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER.password }),
    },
  );
  const body = (await res.json()) as { user?: { id?: number } };
  const token = res.headers.get('x-mielora-session');
  // The id comes from the body and the token from a header; the cart calls need both, so one
  // without the other counts as a failed login.
  if (!body.user?.id || !token) throw new Error(`login through the gateway failed: ${res.status}`);
  return { userId: body.user.id, token };
}

/**
 * The app's catalogue reads and cart writes through the gateway from `connections` connections,
 * each cart request with the customer's token. Every add answered 200 must show in the cart.
 */
export async function loadThroughGateway(
  origin: string,
  connections: number,
  seconds: number,
): Promise<LoadFigures & { status5xx: number }> {
  const { userId, token } = await gatewayLogin(origin);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const cartCall = (action: string, body: unknown) =>
    fetch(`${origin}/wp-json/wp/v2/cart/${action}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
  // Quantities left by an earlier run would otherwise be counted as adds of this one.
  await cartCall('empty_cart', { user_id: userId });
  const answered = new Map<number, number>();
  const sent = new Map<number, number>();
  let status5xx = 0;
  // One counter for all connections, so the adds rotate evenly through the products: with three of
  // them, turns 0, 1, 2, 3 pick the first, second, third and first again.
  let turn = 0;
  const count = (status: number) => {
    if (status >= 500) status5xx += 1;
  };
  // Each connection works through the five requests in order and starts over until the time is up,
  // so about one request in five is a cart add.
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    // The machine is shared; an answer is only late past this.
    timeout: 30,
    requests: [
      {
        method: 'GET',
        path: '/wp-json/wc/v3/products?lang=ar&category=102&per_page=10&page=1',
        onResponse: count,
      },
      {
        method: 'GET',
        path: '/wp-json/wc/v3/products/categories?exclude=182&parent=0&lang=en',
        onResponse: count,
      },
      {
        method: 'GET',
        path: '/wp-json/wp/v2/home-blocks?_embed&lang=ar&order=asc&per_page=20',
        onResponse: count,
      },
      {
        method: 'POST',
        path: '/wp-json/wp/v2/cart/add-item',
        headers,
        setupRequest: (req: any, context: any) => {
          const product = CART_PRODUCTS[turn++ % CART_PRODUCTS.length];
          // Carries the product over to onResponse, which has to know which add was answered.
          context.product = product;
          // Counted before the answer is known: an add can reach the cart although its answer
          // never came back, for instance at the end of the run, so sent may exceed answered.
          sent.set(product, (sent.get(product) ?? 0) + 1);
          return {
            ...req,
            body: JSON.stringify({ product_id: product, quantity: 1, user_id: userId }),
          };
        },
        onResponse: (status: number, _body: string, context: any) => {
          count(status);
          if (status === 200)
            answered.set(context.product, (answered.get(context.product) ?? 0) + 1);
        },
      },
      {
        method: 'POST',
        path: '/wp-json/wp/v2/cart/getdata',
        headers,
        body: JSON.stringify({ user_id: userId }),
        onResponse: count,
      },
    ],
  } as any);
  // Read after the load has ended; during it the tally would compare against a cart that is still
  // changing.
  const cart = (await (await cartCall('getdata', { user_id: userId })).json()) as CartAnswer;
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
    cartAddsAnswered: adds,
    lostCartUpdates: lost,
    phantomCartUpdates: phantom,
    status5xx,
  };
}
