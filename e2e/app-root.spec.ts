/*
 * Runs the app in a browser to check which page it starts on and how its screen stack behaves.
 * Each test waits for a page to become visible before asserting that another is gone, since an
 * absence would also hold while nothing has loaded yet.
 */
import { appUrl, expect, seedPreferences, test } from './fixtures';

test.describe('app root', () => {
  test('a fresh browser opens the start page, which hands over to the login page', async ({ page }) => {
    await page.goto(appUrl());
    await expect(page).toHaveTitle('澄溪医生');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // the start page was replaced, not covered
    await expect(page.getByTestId('guide-page')).toHaveCount(0);
  });

  test('with a stored token the start page logs in again and opens the main page', async ({ page, api }) => {
    await seedPreferences(page, { token: await api.token('13800000001') });
    await page.goto(appUrl());
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('guide-page')).toHaveCount(0);
  });
});

test.describe('navigation', () => {
  test('a pushed screen hands its popped value to the pusher; Back pops without one', async ({ page }) => {
    await page.goto(appUrl());
    await expect(page.getByTestId('login-page')).toBeVisible();

    // Not awaited here: the promise settles when the pushed screen pops, so waiting for it now
    // would block the click that pops it.
    const tapped = page.evaluate(() => window.__e2e!.pushProbe());
    await expect(page.getByTestId('probe-page')).toBeVisible();
    await page.getByRole('button', { name: '完成', exact: true }).click();
    expect(await tapped).toBe('probe-value');
    await expect(page.getByTestId('probe-page')).toHaveCount(0);

    const backed = page.evaluate(() => window.__e2e!.pushProbe());
    await expect(page.getByTestId('probe-page')).toBeVisible();
    await page.goBack();
    // The pusher's promise still settles on Back, with null, so code waiting for a result does not
    // hang.
    expect(await backed).toBeNull();
    await expect(page.getByTestId('probe-page')).toHaveCount(0);
    // the covered login page kept its place and is on top again
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
