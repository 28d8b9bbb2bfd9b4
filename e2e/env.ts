/** Where the browser tests' store listens; its own port, so a running `npm start` is left alone. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8788);
/**
 * Gateway journeys (e2e/gateway): the app is a gateway build served by the gateway on E2E_PORT,
 * and the demo store stands behind it on E2E_STORE_PORT (E2E_PORT + 100 unless set); otherwise
 * the store serves the app.
 */
export const E2E_GATEWAY = process.env.E2E_GATEWAY === '1';
/** Where the app is opened. */
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_STORE_PORT = E2E_GATEWAY
  ? Number(process.env.E2E_STORE_PORT ?? E2E_PORT + 100)
  : E2E_PORT;
/** The demo store itself: its test endpoints, and the site's own look at what it holds. */
export const E2E_STORE_ORIGIN = `http://127.0.0.1:${E2E_STORE_PORT}`;
/** The build under test; one per port and mode, so two runs on one machine never share it. */
export const E2E_APP_DIR = E2E_GATEWAY
  ? `dist-e2e-gateway-${E2E_PORT}`
  : E2E_PORT === 8788
    ? 'dist-e2e'
    : `dist-e2e-${E2E_PORT}`;
