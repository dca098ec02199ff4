import type { Page } from '@playwright/test';

import { serverCommand } from '../support/server.ts';
import { expect, test } from '../support/test.ts';

// A tablet held sideways; signed out, the start-up session check is refused, which Chromium logs.
test.use({ allowedConsoleErrors: [/status of 401/], viewport: { width: 1024, height: 768 } });

const PASSWORD = 'una-contraseña-larga';

/** A new member of the given role, added by `zelto-server staff add`, with the token of their link. */
function addStaff(role: string): { email: string; token: string } {
  const email = `${role}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@ayuntamiento.test`;
  const output = serverCommand(process.env.E2E_DATA_DIR!, ['staff', 'add', email, '--role', role]);
  const token = /#\/contrasena\?token=([^\s]+)/.exec(output)?.[1];
  if (!token) throw new Error(`no link in: ${output}`);
  return { email, token };
}

async function setPassword(page: Page, token: string) {
  await page.goto(`/gestion/#/contrasena?token=${token}`);
  await page.getByLabel('Contraseña nueva').fill(PASSWORD);
  await page.getByLabel('Repite la contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Guardar la contraseña' }).click();
  await expect(page.getByText('Contraseña guardada.')).toBeVisible();
}

async function signIn(page: Page, email: string) {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

test('the back-office opens on its Spanish sign-in form, under the page policy', async ({ page }) => {
  const response = await page.goto('/gestion');
  expect(new URL(page.url()).pathname).toBe('/gestion/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByLabel('Correo electrónico')).toBeVisible();
  await expect(page.getByLabel('Contraseña')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveTitle('Zelto · Gestión');
});

test('a wrong password is refused in Spanish and leaves the form as it was', async ({ page }) => {
  await page.goto('/gestion/');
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
  await expect(page.getByRole('menuitem', { name: 'Ubicaciones' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Personal' })).toHaveCount(0);
  await expect(page.getByRole('menuitem', { name: 'Auditoría' })).toHaveCount(0);
});
