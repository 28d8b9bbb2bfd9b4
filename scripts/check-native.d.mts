/**
 * Types for the functions that check-native.mjs exports, so that TypeScript code such as its test
 * can import them.
 */
export function checkNative(root: string): string[];
export function majorOfRange(range: string): number | null;
export function readCapacitorConfig(text: string): {
  appId: string | null;
  appName: string | null;
  webDir: string | null;
  hasServerBlock: boolean;
  capacitorHttpEnabled: boolean;
};
export function launcherSchemes(root: string): Map<string, string>;
export function parsePlist(text: string): unknown;
