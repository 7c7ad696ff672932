// Identity verification through the real server: the two photos from the file chooser, the review, a rejection
// with its reason, and the team's approval reaching the screen and the editor's entry card.
import type { Page } from '@playwright/test';
import { admin } from './support/admin.ts';
import { explorerToken } from './support/api.ts';
import { appUrl, expect, openOnTop, storeToken, test } from './support/fixtures.ts';
import { plainJpeg } from './support/images.ts';
import { motionSettled } from './support/motion.ts';
import type { RunningServer } from './support/server.ts';

const DOCUMENT = 'Foto de tu documento';
const ENTRY = 'Consigue el tic azul con tu documento y un selfie.';
const SELFIE = 'Un selfie';

/** Picks a photo for one step through the file chooser; yields the chooser's `capture` attribute. */
async function pick(page: Page, step: string, button: 'Cámara' | 'Galería', jpeg: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('region', { name: step }).getByRole('button', { name: button }).click();
  const opened = await chooser;
  const capture = await opened.element().getAttribute('capture');
  await opened.setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByRole('img', { name: step })).toBeVisible();
  return capture;
}

async function sendBoth(page: Page, jpeg: Buffer) {
  const send = page.getByRole('button', { name: 'Enviar para verificar' });
  expect(await pick(page, DOCUMENT, 'Galería', jpeg)).toBeNull();
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  expect(await pick(page, SELFIE, 'Cámara', jpeg)).toBe('user');
  await expect(send).not.toHaveAttribute('aria-disabled');
  await send.click();
  await expect(page.getByText('Lo estamos revisando')).toBeVisible();
}

/** The id of the one verification waiting for the team. */
async function pendingVerification(server: RunningServer): Promise<string> {
  const [line] = (await admin(server, 'verifications')).trim().split('\n');
  return line!.split('\t')[0]!;
}

test('a verification is sent, turned down with a reason, sent again and approved', async ({
  page,
  server,
  shot,
}) => {
  test.setTimeout(120_000);
  const jpeg = await plainJpeg();
  await storeToken(page, await explorerToken(server, 'ana@example.com'));
  await page.goto(appUrl(server));
  await expect(page).toHaveURL(/#\/explore$/);
  await openOnTop(page, '/profile');
  await page.getByText(ENTRY).click();
  await expect(page.getByRole('region', { name: DOCUMENT })).toBeVisible();
  await motionSettled(page);
  await shot('verify-form');

  await sendBoth(page, jpeg);
  await expect(page.getByRole('region', { name: DOCUMENT })).toHaveCount(0);
  await shot('verify-pending');

  await admin(
    server,
    'reject-verification',
    await pendingVerification(server),
    'La foto está borrosa',
  );
  // The status is loaded on entry: leave and come back.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText(ENTRY).click();
  await expect(page.getByText('No hemos podido verificarte')).toBeVisible();
  await expect(page.getByText('La foto está borrosa')).toBeVisible();
  await expect(page.getByRole('img', { name: DOCUMENT })).toHaveCount(0);
  await motionSettled(page);
  await shot('verify-rejected');

  await sendBoth(page, jpeg);
  await admin(server, 'approve-verification', await pendingVerification(server));
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText(ENTRY).click();
  await expect(page.getByText('Tu perfil está verificado')).toBeVisible();
  await motionSettled(page);
  await shot('verify-approved');

  // The user's record says verified once the app loads it again.
  await page.reload();
  await expect(page).toHaveURL(/#\/explore$/);
  await openOnTop(page, '/profile');
  await expect(page.getByText('Perfil verificado', { exact: true })).toBeVisible();
  await expect(page.getByText('Te sale el tic azul al lado del nombre.')).toBeVisible();
});
