import type { Page } from '@playwright/test';
import { authed, DEMO_ACCOUNT, explorerToken, login } from './support/api.ts';
import {
  appUrl,
  closeSeededMatch,
  expect,
  openExplore,
  storeToken,
  test,
} from './support/fixtures.ts';
import { motionSettled } from './support/motion.ts';

type Someone = { id: number; name: string; winked_me: boolean; winked_by_me: boolean };
type Inbox = { data: Someone[]; unseen: number };
type Conversations = { data: { id: number; other: { id: number } }[] };

/**
 * Starts signed in with `token` (the app lands on explore), then opens the winks. An address typed by hand closes
 * an open dialog, so the demo account's seeded match is closed first, before it could open over the winks.
 */
async function openAt(
  page: Page,
  server: { url: string },
  token: string,
  { seededMatch = false } = {},
): Promise<void> {
  await openExplore(page, server, token);
  if (seededMatch) await closeSeededMatch(page);
  await page.evaluate(() => (location.hash = '#/ullets'));
}

/**
 * Signed in as the demo account, opens the profile of someone who winked at it from the winks screen and winks back:
 * the match dialog opens over the profile.
 */
async function winkBackFromWinks(page: Page, town: { url: string }) {
  const token = await login(town, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const winker = (await authed<Inbox>(town, token, '/me/winks')).data.find((p) => !p.winked_by_me)!;
  await openAt(page, town, token, { seededMatch: true });
  await page
    .getByRole('button', { name: `Ver perfil de ${winker.name}, ` })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`#/people/${winker.id}$`));
  await page.getByRole('button', { name: "Torna-li l'ullet 😉" }).click();
  return { token, winker, dialog: page.getByRole('dialog', { name: "Us heu picat l'ullet!" }) };
}

test.describe('winks', () => {
  test('the winks screen shows who winked, marks the inbox seen and a card opens the profile', async ({
    page,
    town,
    shot,
  }) => {
    const token = await login(town, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const before = await authed<Inbox>(town, token, '/me/winks');
    expect(before.unseen).toBeGreaterThan(0);
    const first = before.data[0]!;

    await openAt(page, town, token, { seededMatch: true });
    await expect(page.getByRole('heading', { name: 'Ullets 😉' })).toBeVisible();
    await expect(
      page.getByText("Aquesta gent t'ha picat l'ullet. Si tu també li piques, s'obre el xat."),
    ).toBeVisible();
    const firstCard = page.getByRole('button', { name: `Ver perfil de ${first.name}, ` }).first();
    await expect(firstCard).toBeVisible();
    await expect(firstCard).toHaveAccessibleName(/, t'ha picat l'ullet$/);
    await expect.poll(async () => (await authed<Inbox>(town, token, '/me/winks')).unseen).toBe(0);
    // Every card has finished its entrance before the picture is taken.
    await motionSettled(page);
    await shot('winks');

    await firstCard.click();
    await expect(page).toHaveURL(new RegExp(`#/people/${first.id}$`));
  });

  test('someone nobody has winked at sees the empty view', async ({ page, town, shot }) => {
    const token = await explorerToken(town, 'nuria@example.com');
    await openAt(page, town, token);
    await expect(page.getByText("Encara no t'han picat l'ullet")).toBeVisible();
    await expect(
      page.getByText(
        "Posa una bona foto i una bio amb gràcia. I tu també pots picar l'ullet a qui t'agradi!",
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^Ver perfil de / })).toHaveCount(0);
    await motionSettled(page);
    await shot('winks-empty');
  });

  test('winking back at someone who winked opens the match dialog, and "Escriure-li ara" opens the chat', async ({
    page,
    town,
    shot,
  }) => {
    const { token, winker, dialog } = await winkBackFromWinks(page, town);
    await expect(dialog).toContainText(
      `A ${winker.name} també li agrades. El xat ja està obert: algú ha de fer el primer pas.`,
    );
    // The dialog hides the page from assistive technology, the snack bar's host with it.
    await expect(page.getByRole('status', { includeHidden: true })).toBeEmpty();
    await motionSettled(page);
    await shot('match-dialog');

    await dialog.getByRole('button', { name: 'Escriure-li ara' }).click();
    await expect(dialog).toBeHidden();
    const chats = await authed<Conversations>(town, token, '/conversations');
    const chat = chats.data.find((c) => c.other.id === winker.id)!;
    await expect(page).toHaveURL(new RegExp(`#/chats/${chat.id}$`));
  });

  test('back closes the match dialog as "Més tard" does and leaves the profile below, then back leaves it', async ({
    page,
    town,
    shot,
  }) => {
    const { winker, dialog } = await winkBackFromWinks(page, town);
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`#/people/${winker.id}$`));
    await expect(page.getByRole('button', { name: 'Ullet enviat' })).toBeVisible();
    await motionSettled(page);
    await shot('match-dialog-back');

    // The dialog gave back its history entry: the next back leaves the profile for the winks.
    await page.goBack();
    await expect(page).toHaveURL(/#\/ullets$/);
    await expect(page.getByRole('heading', { name: 'Ullets 😉' })).toBeVisible();
  });

  test('the winks button of the explore header counts the unseen winks until the winks screen is opened', async ({
    page,
    town,
  }, info) => {
    // The wide layout has its navigation in the shell's sidebar, not in the explore header.
    test.skip(info.project.name !== 'phone', 'the header buttons are on the narrow layout');
    const token = await login(town, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const { unseen } = await authed<Inbox>(town, token, '/me/winks');

    await storeToken(page, token);
    await page.goto(appUrl(town));
    // Announcing the match marks the inbox seen on the server; the header keeps the count it loaded.
    await closeSeededMatch(page);
    await page.getByRole('button', { name: `Ullets (${unseen} nous)` }).click();
    await expect(page.getByRole('heading', { name: 'Ullets 😉' })).toBeVisible();
    await expect.poll(async () => (await authed<Inbox>(town, token, '/me/winks')).unseen).toBe(0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('button', { name: 'Ullets', exact: true })).toBeVisible();
  });
});
