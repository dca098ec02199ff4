/*
 * Tests the nearby notices by moving the browser's simulated position in and out of one geofence.
 * Each test starts far away with the permission granted, turns the switch on in the profile, and
 * then looks for the banner or for the switch's state. Where no banner should come, a fixed wait
 * precedes the check, as a zero count would pass at once.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { signUp, storeSession, uniqueEmail } from '../support/api.ts';
import { expect, test } from '../support/test.ts';

// The fixture town's one geofence: "Plaza Mayor", 120 m around this centre.
const plazaMayor = { latitude: 42.6003, longitude: -5.5703 };
/**
 * Roughly 2 km from the centre, far beyond the 120 m radius.
 */
const farAway = { latitude: 42.59, longitude: -5.59 };

test.use({ permissions: ['geolocation'], geolocation: farAway });

const noticeSwitch = (page: Page) => page.getByRole('switch', { name: 'Avisos cerca de ti' });
/**
 * Only the start of the name is matched, so the banner may carry more text after the place.
 */
const banner = (page: Page) => page.getByRole('button', { name: /^Estás cerca de Plaza Mayor/ });
const moveTo = (context: BrowserContext, position: typeof plazaMayor) =>
  context.setGeolocation({ ...position, accuracy: 10 });

test('entering a geofence shows its notice once; leaving and coming back shows none', async ({ page, context }) => {
  await page.goto('/perfil');
  await expect(noticeSwitch(page)).not.toBeChecked();
  await noticeSwitch(page).click();
  await expect(noticeSwitch(page)).toBeChecked();
  await expect(banner(page)).toHaveCount(0);

  await moveTo(context, plazaMayor);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveCount(1);
  await banner(page).click();
  await expect(page.getByRole('heading', { name: 'Campañas', exact: true })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  await moveTo(context, farAway);
  await moveTo(context, plazaMayor);
  // Nothing to wait for when nothing should come: give the watcher time to have reported both moves.
  await page.waitForTimeout(1500);
  await expect(banner(page)).toHaveCount(0);

  // The choice and the record of the notice outlive a reload.
  await page.goto('/perfil');
  await expect(noticeSwitch(page)).toBeChecked();
  await page.waitForTimeout(1500);
  await expect(banner(page)).toHaveCount(0);
});

test('turning the switch off stops the watching', async ({ page, context }) => {
  await page.goto('/perfil');
  await noticeSwitch(page).click();
  await expect(noticeSwitch(page)).toBeChecked();
  await noticeSwitch(page).click();
  // The switch must read as off before the move, or the watcher might still receive the new
  // position.
  await expect(noticeSwitch(page)).not.toBeChecked();
  await moveTo(context, plazaMayor);
  await page.waitForTimeout(1500);
  await expect(banner(page)).toHaveCount(0);
});

test('signed in, the switch sits in the settings, with the choice made before', async ({ page, baseURL }) => {
  await page.goto('/perfil');
  await noticeSwitch(page).click();
  await expect(noticeSwitch(page)).toBeChecked();
  // The session is added after the choice was made signed out, and the next navigation loads the
  // profile with both in place.
  await storeSession(page, await signUp(baseURL!, uniqueEmail('avisos')));
  await page.goto('/perfil');
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await expect(noticeSwitch(page)).toBeChecked();
});
