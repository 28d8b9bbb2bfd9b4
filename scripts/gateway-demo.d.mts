/**
 * Types the helpers that configure the gateway demo's build and server; both environment functions
 * return a new object and leave `base` unchanged.
 */
export function gatewayBuildEnv(
  base: NodeJS.ProcessEnv,
  opts: { app: string; store: string; outDir: string; sourcemap?: boolean },
): NodeJS.ProcessEnv;
export const GATEWAY_BUILD_ARGS: string[];
export function gatewayArgs(opts: {
  store: string;
  host: string;
  port: number;
  appDir: string;
  quiet?: boolean;
}): string[];
export function gatewayEnv(base: NodeJS.ProcessEnv, opts: { app: string }): NodeJS.ProcessEnv;
