// The chat on a slow phone (4× CPU throttling), with a conversation of 5,000 messages: the time from opening it to
// the newest messages painted, the elements in the page, frame times while scrolling up to the oldest message, how
// many bubbles a reload draws again; and the server's cost of the chat's 4-second reload (the messages route's
// p50/p99 while a hundred open chats reload). Run: npx playwright test -c e2e/bench.config.ts e2e/chat.bench.ts
import autocannon from 'autocannon';
import type { Page } from '@playwright/test';
import { seedLongChat } from '../server/bench/longChat.ts';
import { startServer as startBenchServer } from '../server/bench/server.ts';
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';
import { appDist, e2ePort } from './support/server.ts';

const MESSAGES = 5_000;
const THROTTLE = 4;
/** Open chats reloading every 4 seconds. */
const OPEN_CHATS = 100;
const LOAD_SECONDS = 20;

const report = (info: { annotations: { type: string; description?: string }[] }, line: string) => {
  console.log(line);
  info.annotations.push({ type: 'measure', description: line });
};

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

const log = `document.querySelector('[role="log"]')`;

async function throttle(page: Page) {
  await (
    await page.context().newCDPSession(page)
  ).send('Emulation.setCPUThrottlingRate', {
    rate: THROTTLE,
  });
}

test('a chat of 5,000 messages: opening, elements, scrolling to the oldest, and the reload on the server', async ({
  page,
}, info) => {
  const seeded = await seedLongChat(e2ePort(), MESSAGES);
  const server = await startBenchServer({ ...seeded.env, APP_DIST: appDist() });
  try {
    const auth = { authorization: `Bearer ${seeded.tokens[0]}` };
    const path = `/api/v1/conversations/${seeded.conversationId}/messages`;
    const answer = await fetch(server.url + path, { headers: auth });
    const bytes = (await answer.clone().arrayBuffer()).byteLength;
    const { data } = (await answer.json()) as { data: { id: number }[] };
    expect(data).toHaveLength(MESSAGES);

    await storeToken(page, seeded.tokens[0]);
    await page.goto(appUrl(server));
    await expect(page).toHaveURL(/#\/explore$/);
    await page.waitForLoadState('networkidle');
    // The chat's code is fetched once, as it is after the first chat of a visit; the measure is of the screen.
    await page.evaluate((hash) => (location.hash = hash), `#/chats/${seeded.conversationId}`);
    await expect(page.getByRole('log', { name: 'Mensajes' })).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/#\/explore$/);
    await page.waitForLoadState('networkidle');

    await throttle(page);
    // When the newest message's bubble enters the page, and the frame after it is painted.
    await page.evaluate((last) => {
      const w = window as unknown as { __painted?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelector(`[role="log"] [data-index="${last}"]`)) {
          observer.disconnect();
          requestAnimationFrame(() => (w.__painted = performance.now()));
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    }, MESSAGES - 1);
    const openedAt = await page.evaluate(
      (hash) => ((location.hash = hash), performance.now()),
      `#/chats/${seeded.conversationId}`,
    );
    await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined);
    const painted = await page.evaluate(
      () => (window as unknown as { __painted: number }).__painted,
    );
    await expect(page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    report(
      info,
      `${MESSAGES} messages (${(bytes / 1e6).toFixed(2)} MB of JSON) at ${THROTTLE}× throttling: opening to the newest painted ${(painted - openedAt).toFixed(0)} ms (goal ≤ 300 ms, the request included); ${elements} elements in the page (goal ≤ 1,000)`,
    );

    // A reload that brings nothing new draws no bubble again: count the bubbles React renders across one.
    const drawn = await page.evaluate(
      `new Promise((resolve) => {
        const log = ${log};
        const before = [...log.querySelectorAll('time')];
        const observer = new MutationObserver((records) => { changed += records.length; });
        let changed = 0;
        observer.observe(log, { subtree: true, childList: true, characterData: true });
        // The main thread's long tasks meanwhile: the reload's download, parse and merge.
        const tasks = [];
        const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
        longTasks.observe({ type: 'longtask' });
        setTimeout(() => {
          observer.disconnect();
          longTasks.disconnect();
          const same = [...log.querySelectorAll('time')].filter((t, i) => t === before[i]).length;
          resolve({
            changed,
            same,
            shown: before.length,
            longTasks: tasks.length,
            longest: Math.round(Math.max(0, ...tasks)),
          });
        }, 4500);
      })`,
    );
    report(
      info,
      `across one 4 s reload: ${JSON.stringify(drawn)} (DOM changes in the list, bubbles kept of those shown, main-thread tasks over 50 ms and the longest in ms)`,
    );

    // A steady scroll from the newest to the oldest message, one step per frame, timing every frame.
    const frames = await page.evaluate(`new Promise((resolve) => {
      const area = ${log};
      const times = [];
      let last = performance.now();
      const step = (now) => {
        times.push(now - last);
        last = now;
        area.scrollTop -= 96;
        if (area.scrollTop <= 0 && document.querySelector('[role="log"] [data-index="0"]')) resolve(times.slice(1));
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
    const sorted = [...(frames as number[])].sort((a, b) => a - b);
    const dropped = sorted.filter((t) => t > 1000 / 60 + 4).length;
    report(
      info,
      `scrolling to the oldest message, ${sorted.length} frames at ${THROTTLE}×: p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ${dropped} dropped (> 20.7 ms)`,
    );
    await page.close();

    // The server: every open chat asks for its messages every 4 seconds.
    const result = await autocannon({
      url: server.url + path,
      headers: auth,
      connections: 10,
      overallRate: OPEN_CHATS / 4,
      duration: LOAD_SECONDS,
    });
    report(
      info,
      `messages route of the ${MESSAGES}-message chat at ${OPEN_CHATS / 4} requests/s (${OPEN_CHATS} open chats): p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.non2xx + result.errors} failed of ${result.requests.total}`,
    );
  } finally {
    await server.stop();
    await seeded.cleanup();
  }
});
