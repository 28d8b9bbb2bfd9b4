/** Where the browser tests' store listens; its own port, so a running `npm start` is left alone. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8788);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The build under test; one per port, so two runs on one machine never share it. */
export const E2E_APP_DIR = E2E_PORT === 8788 ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`;
