// Profile photos through the real server: a camera JPEG picked through the file chooser over a slow uplink, its
// review, the metadata the server strips, removal, and the grid's slot states.
import type { Page } from '@playwright/test';
import { admin } from './support/admin.ts';
import { fetchMe, uploadPhoto, verifiedToken } from './support/api.ts';
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';
import { cameraJpeg, hasGps, metadataOf, plainJpeg } from './support/images.ts';
import { motionSettled } from './support/motion.ts';
import { removeData, startServer } from './support/server.ts';

type Photo = { id: number; url: string; status?: string };

const addButtons = (page: Page) => page.getByRole('button', { name: 'Añadir foto' });
const tiles = (page: Page) => page.getByRole('img', { name: 'Tu foto' });

/** The signed-in user's profile page, where a user without a complete profile is sent anyway. */
async function openProfile(page: Page, server: { url: string }, token: string) {
  await storeToken(page, token);
  await page.goto(appUrl(server, '#/profile'));
  await expect(page.getByRole('list', { name: 'Fotos' })).toBeVisible();
}

test('a camera photo goes up over a slow uplink, waits for review and is served upright without its metadata', async ({
  page,
  server,
  shot,
}, info) => {
  // Replaces the 90 s of the configuration: the upload alone may take up to 90 s and the approval
  // another 30 s.
  test.setTimeout(180_000);
  const token = await verifiedToken(server);
  await openProfile(page, server, token);
  await expect(page.getByRole('note')).toContainText('La foto és obligatòria');
  await expect(tiles(page)).toHaveCount(0);
  await motionSettled(page);
  await shot('photos-banner');

  // 400 kbit/s up: the photo takes well over the transport's 10 s, and must still arrive.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 50,000 times 8 bits is 400 kbit/s. The value -1 leaves the
  // download unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 50_000,
  });
  // Landscape pixels that the camera marks as turned a quarter: the picture stands upright.
  const fixture = await cameraJpeg({ orientation: 6 });
  // Makes sure the picture starts out with a position in it; otherwise finding none in the served
  // photo would prove nothing.
  expect(hasGps((await metadataOf(fixture)).exif)).toBe(true);
  // Both waits are set up before the click, so neither the chooser nor the request can slip past
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/me/photos'));
  await addButtons(page).first().click();
  await (await chooser).setFiles({ name: 'platja.jpg', mimeType: 'image/jpeg', buffer: fixture });
  const request = await sent;
  // The clock starts once the request has been issued, which leaves the file picking out of the
  // measured time.
  const startedAt = Date.now();
  await expect(addButtons(page).first()).toBeDisabled();
  await shot('photos-uploading');

  await expect(page.getByText('En revisión')).toBeVisible({ timeout: 90_000 });
  const seconds = (Date.now() - startedAt) / 1000;
  const bytes = Number(await request.headerValue('content-length'));
  info.annotations.push({
    type: 'measure',
    description: `photo upload of ${bytes} bytes at 400 kbit/s: ${seconds.toFixed(1)} s`,
  });
  // Guards the purpose of the test: at 50,000 bytes per second, ten seconds carry about 500,000
  // bytes, and a smaller photo would never outlast the transport's limit.
  expect(seconds).toBeGreaterThan(10);
  await expect(page.getByText('Principal')).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
  await motionSettled(page);
  await shot('photos-pending');
  // Lifts the limit, so that the reload and the removal below run at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // The development server approves waiting photos by itself; the page shows it on its next load.
  await expect
    .poll(async () => (await fetchMe<{ photos: Photo[] }>(server, token)).photos[0]?.status, {
      timeout: 30_000,
    })
    .toBe('approved');
  await page.reload();
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByText('En revisión')).toHaveCount(0);

  const [photo] = (await fetchMe<{ photos: Photo[] }>(server, token)).photos;
  // The photo's address is resolved against the server's, which works for a relative path as well
  // as a full one.
  const served = Buffer.from(await (await fetch(new URL(photo!.url, server.url))).arrayBuffer());
  const meta = await metadataOf(served);
  expect([meta.exif, meta.icc, meta.xmp, meta.orientation]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  // With no orientation mark left, the pixels themselves must have been turned: a picture of 4000
  // by 3000 would come back as 3000 by 4000.
  expect(meta.height).toBeGreaterThan(meta.width);

  await page.getByRole('button', { name: 'Quitar foto' }).click();
  // Removing the only photo brings back the notice that a photo is required.
  await expect(page.getByRole('note')).toContainText('La foto és obligatòria');
  await expect(tiles(page)).toHaveCount(0);
  await expect(addButtons(page).first()).toBeEnabled();
});

test.describe('the photo grid', () => {
  test('photos under review, rejected and approved, then a full grid', async ({ page, shot }) => {
    // Its own server, whose photos wait for the team instead of approving themselves.
    const server = await startServer(undefined, { env: { AUTO_APPROVE_SECONDS: '86400' } });
    // 86400 seconds is a whole day, so no photo is approved by the timer during the test and its
    // states come from the admin commands. The finally block stops the server before deleting its
    // data, even when a check fails.
    try {
      const token = await verifiedToken(server);
      const jpeg = await plainJpeg();
      await uploadPhoto(server, token, jpeg);
      // The second upload's result lists both photos, so index 0 is the one left waiting and index
      // 1 the one rejected.
      const photos = await uploadPhoto(server, token, jpeg);
      await admin(server, 'reject-photo', String(photos[1]!.id));

      await openProfile(page, server, token);
      await expect(tiles(page)).toHaveCount(2);
      await expect(page.getByText('Principal')).toHaveCount(1);
      await expect(page.getByText('En revisión')).toBeVisible();
      await expect(page.getByText('Rechazada')).toBeVisible();
      // The grid has six slots, and a rejected photo still holds one: 6 - 2 = 4 remain.
      await expect(addButtons(page)).toHaveCount(4);
      await expect(addButtons(page).first()).toBeEnabled();
      // Photos are added in order, so just the first free slot can be used and the three after it
      // are disabled.
      for (const dim of (await addButtons(page).all()).slice(1)) await expect(dim).toBeDisabled();
      await motionSettled(page);
      await shot('photos-review-rejected');

      await admin(server, 'approve-photo', String(photos[0]!.id));
      // Four more on top of the two make six. They go straight to the server, so the page must be
      // reloaded to show them.
      for (let i = 0; i < 4; i++) await uploadPhoto(server, token, jpeg);
      await page.reload();
      await expect(tiles(page)).toHaveCount(6);
      await expect(addButtons(page)).toHaveCount(0);
      await motionSettled(page);
      await shot('photos-full');
    } finally {
      await server.stop();
      removeData(server.dataDir);
    }
  });
});
