/**
 * The slow phone on a 3G link that the browser benchmarks load the app on: the DevTools protocol holds the
 * page's network to 300 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, and slows its CPU four times.
 */
import type { CDPSession } from '@playwright/test';

export const PROFILE_3G = {
  roundTripMs: 300,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
} as const;

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    // The protocol's latency is added between a request leaving and its answer's headers arriving.
    latency: PROFILE_3G.roundTripMs,
    downloadThroughput: PROFILE_3G.downloadBitsPerSecond / 8,
    uploadThroughput: PROFILE_3G.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE_3G.cpuSlowdown });
}

/** The profile in words, for the figures' notes. */
export function profileText(): string {
  const p = PROFILE_3G;
  return (
    `${p.roundTripMs} ms round trip, ${p.downloadBitsPerSecond / 1e6} Mbit/s down, ` +
    `${p.uploadBitsPerSecond / 1e3} kbit/s up, CPU ${p.cpuSlowdown}× slower`
  );
}
