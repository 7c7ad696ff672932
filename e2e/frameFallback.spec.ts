// A screen that throws while rendering: its frame shows the calm fallback, and "Reintentar" mounts it again.
import type { Page } from '@playwright/test';
import { verifiedToken } from './support/api.ts';
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';

const FALLBACK = 'Algo ha fallado al mostrar esta pantalla. Inténtalo de nuevo.';

/**
 * Serves the screen's code as a module whose component throws until the page sets `screenFixed`, then renders a
 * plain text: a render error made from outside the product.
 */
async function breakScreen(page: Page, screen: string): Promise<void> {
  await page.route(`**/app/assets/${screen}-*.js`, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `export function ${screen}() {
        if (!globalThis.screenFixed) throw new Error('${screen} broke');
        return '${screen} de nuevo';
      }`,
    }),
  );
}

const frames = [
  { frame: 'auth', screen: 'WelcomeScreen', signedIn: false },
  { frame: 'app', screen: 'ProfileEditScreen', signedIn: true },
];

for (const { frame, screen, signedIn } of frames) {
  test(`a render error in the ${frame} frame shows the fallback; Reintentar recovers`, async ({
    page,
    server,
    shot,
  }) => {
    if (signedIn) await storeToken(page, await verifiedToken(server));
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    await breakScreen(page, screen);
    await page.goto(appUrl(server));

    await expect(page.getByText(FALLBACK)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    expect(logged.some((line) => line.includes('[olvarens] A frame failed to render'))).toBe(true);
    await shot(`frame-fallback-${frame}`);

    // Still broken: the fallback comes back.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(FALLBACK)).toBeVisible();

    await page.evaluate(() => Object.assign(globalThis, { screenFixed: true }));
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(`${screen} de nuevo`)).toBeVisible();
    await expect(page.getByText(FALLBACK)).toHaveCount(0);
  });
}
