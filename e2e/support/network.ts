// Network conditions for the browser tests: a slow phone network, and a wait for the page's downloads to end.
import { expect, type Page } from '@playwright/test';

/** Chrome's "Slow 4G" preset: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

export async function throttleNetwork(page: Page, conditions: typeof SLOW_4G): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
}

/**
 * Counts the page's requests still running; `quiet()` waits until none has run for half a second, so what the
 * page fetches by itself (at idle time, say) has arrived.
 */
export function trackRequests(page: Page): { quiet: () => Promise<void> } {
  let running = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    running += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return {
    quiet: () =>
      expect
        .poll(() => running === 0 && Date.now() - lastChange >= 500, { intervals: [100] })
        .toBe(true),
  };
}
