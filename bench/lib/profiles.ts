import type { CDPSession } from 'playwright-core';

/**
 * Network and CPU conditions. "packaged" is the installed app: its code and assets come from the
 * phone, so only what crosses the network (API answers, pictures, the site's own pages) is
 * throttled. "web" is the web build, where every byte crosses the network.
 */
export interface Profile {
  name: string;
  scope: 'site' | 'all';
  cpu: number;
}

export const PROFILES: Profile[] = [
  { name: 'packaged-4x', scope: 'site', cpu: 4 },
  // A low-end phone.
  { name: 'packaged-6x', scope: 'site', cpu: 6 },
  { name: 'web-4x', scope: 'all', cpu: 4 },
  { name: 'packaged-1x', scope: 'site', cpu: 1 },
  { name: 'web-1x', scope: 'all', cpu: 1 },
];

/** A slow mobile link, as in Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const LINK = {
  latencyMs: 150,
  downBytesPerSec: (1.6 * 1024 * 1024) / 8,
  upBytesPerSec: (750 * 1024) / 8,
};

/**
 * URL patterns of what the installed app carries on the phone: left unthrottled in the packaged
 * profile. Rules are tried in order, so these come before the one that throttles the whole origin,
 * and API answers, pictures and the site's own pages then share one slow link, as on a phone.
 */
export function phoneFiles(
  origin: string,
  appTopLevel: Array<{ name: string; dir: boolean }>,
): string[] {
  const out = [
    `${origin}/`,
    `${origin}/__bench/ionic`,
    `${origin}/__bench/ionic/*`,
    `${origin}/__bench/floor`,
    `${origin}/__bench/floor/*`,
  ];
  for (const e of appTopLevel) out.push(e.dir ? `${origin}/${e.name}/*` : `${origin}/${e.name}`);
  return out;
}

export async function applyProfile(
  cdp: CDPSession,
  profile: Profile,
  origin: string,
  phone: string[],
): Promise<void> {
  const slow = {
    latency: LINK.latencyMs,
    downloadThroughput: LINK.downBytesPerSec,
    uploadThroughput: LINK.upBytesPerSec,
  };
  const free = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  const rules =
    profile.scope === 'all'
      ? [{ urlPattern: '', ...slow }]
      : [
          ...phone.map((urlPattern) => ({ urlPattern, ...free })),
          { urlPattern: `${origin}/*`, ...slow },
        ];
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: rules,
  } as never);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}
