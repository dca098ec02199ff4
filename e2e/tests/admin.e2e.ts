/*
 * Drives the back-office under `/gestion/`: its sign-in form and policy header, a refused
 * password, and what an admin and an editor find once inside. Members are created by the server's
 * command line, whose output carries a token; `setPassword` uses that token on the page, and only
 * then can `signIn` work, as both use the same password constant. What follows the "#" in an
 * address is read by the page and is not sent to the server.
 */
import type { Page } from '@playwright/test';

import { addStaff, signIn, STAFF_PASSWORD } from '../support/staff.ts';
import { expect, test } from '../support/test.ts';

// A tablet held sideways; signed out, the start-up session check is refused, which Chromium logs.
test.use({ allowedConsoleErrors: [/status of 401/], viewport: { width: 1024, height: 768 } });

/**
 * Waits for the confirmation before returning, so that a sign-in right after it cannot overtake
 * the saving of the password.
 */
async function setPassword(page: Page, token: string) {
  await page.goto(`/gestion/#/contrasena?token=${token}`);
  await page.getByLabel('Contraseña nueva').fill(STAFF_PASSWORD);
  await page.getByLabel('Repite la contraseña').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Guardar la contraseña' }).click();
  await expect(page.getByText('Contraseña guardada.')).toBeVisible();
}

test('the back-office opens on its Spanish sign-in form, under the page policy', async ({ page }) => {
  const response = await page.goto('/gestion');
  // Asked for without the final slash, the page must end up at the address with it. After a
  // redirect `goto` returns the last response, so the header checked next is that of the page
  // itself.
  expect(new URL(page.url()).pathname).toBe('/gestion/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByLabel('Correo electrónico')).toBeVisible();
  await expect(page.getByLabel('Contraseña')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveTitle('Zelto · Gestión');
});

test('a wrong password is refused in Spanish and leaves the form as it was', async ({ page }) => {
  await page.goto('/gestion/');
  // This test adds no such member, so it is an unknown address that is refused; the expected
  // message leaves open whether the address or the password was wrong.
  await signIn(page, 'nadie@ayuntamiento.test');
  await expect(page.getByText('Email o contraseña incorrectos')).toBeVisible();
  await expect(page.getByLabel('Correo electrónico')).toHaveValue('nadie@ayuntamiento.test');
});

test('a new admin sets a password from the link, signs in, sees the staff and signs out', async ({ page }) => {
  const { email, token } = addStaff('admin');
  await setPassword(page, token);

  await page.goto('/gestion/#/personal');
  await signIn(page, email);
  // Back where the sign-in interrupted: the staff list, with the new member in it.
  await expect(page.getByRole('cell', { name: email })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Auditoría' })).toBeVisible();

  // A reload empties the page's memory, so the session has to be kept somewhere that outlives it.
  await page.reload();
  await expect(page.getByRole('cell', { name: email })).toBeVisible();

  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await page.goto('/gestion/#/personal');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
});

test('an editor is not offered staff management', async ({ page }) => {
  const { email, token } = addStaff('editor');
  await setPassword(page, token);
  await page.goto('/gestion/#/personal');
  await signIn(page, email);
  // This check comes first because it waits for the menu. A count of zero is also true of a menu
  // not drawn yet, so the two below would pass too early without it.
  await expect(page.getByRole('menuitem', { name: 'Ubicaciones' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Personal' })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Auditoría' })).toHaveCount(0);
});
