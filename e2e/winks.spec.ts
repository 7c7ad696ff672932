import type { Page } from '@playwright/test';
import { authed, explorerToken, login } from './support/api.ts';
import { appUrl, expect, storeToken, test } from './support/fixtures.ts';

const DEMO_EMAIL = 'demo@olvarens.app';
const DEMO_PASSWORD = 'olvara-demo-2026';

type Inbox = { data: { id: number; name: string }[]; unseen: number };

/** Starts signed in with `token` (the app lands on explore), then goes to the winks address. */
async function openWinks(page: Page, server: { url: string }, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto(appUrl(server));
  await expect(page).toHaveURL(/#\/explore$/);
  await page.evaluate(() => (location.hash = '#/ullets'));
}

test.describe('winks', () => {
  test('the winks screen shows who winked, marks the inbox seen and a card opens the profile', async ({
    page,
    town,
    shot,
  }) => {
    const token = await login(town, DEMO_EMAIL, DEMO_PASSWORD);
    const before = await authed<Inbox>(town, token, '/me/winks');
    expect(before.unseen).toBeGreaterThan(0);
    const first = before.data[0]!;

    await openWinks(page, town, token);
    await expect(page.getByRole('heading', { name: 'Ullets 😉' })).toBeVisible();
    await expect(
      page.getByText("Aquesta gent t'ha picat l'ullet. Si tu també li piques, s'obre el xat."),
    ).toBeVisible();
    const firstCard = page.getByRole('button', { name: `Ver perfil de ${first.name}, ` }).first();
    await expect(firstCard).toBeVisible();
    await expect(firstCard).toHaveAccessibleName(/, t'ha picat l'ullet$/);
    await expect.poll(async () => (await authed<Inbox>(town, token, '/me/winks')).unseen).toBe(0);
    // Every card has finished its entrance before the picture is taken.
    await expect(page.locator('[data-entered="false"]')).toHaveCount(0);
    await shot('winks');

    await firstCard.click();
    await expect(page).toHaveURL(new RegExp(`#/people/${first.id}$`));
  });

  test('someone nobody has winked at sees the empty view', async ({ page, town, shot }) => {
    const token = await explorerToken(town, 'nuria@example.com');
    await openWinks(page, town, token);
    await expect(page.getByText("Encara no t'han picat l'ullet")).toBeVisible();
    await expect(
      page.getByText(
        "Posa una bona foto i una bio amb gràcia. I tu també pots picar l'ullet a qui t'agradi!",
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^Ver perfil de / })).toHaveCount(0);
    await expect(page.locator('[data-entered="false"]')).toHaveCount(0);
    await shot('winks-empty');
  });
});
