/*
 * Starts the app at `/perfil` with a session already stored in the browser: one the server issued
 * must open the profile, one it refuses must end at the sign-in button.
 */
import { signUp, storeSession, uniqueEmail } from '../support/api.ts';
import { expect, test } from '../support/test.ts';

test('a stored session the server accepts opens the signed-in profile', async ({ page, baseURL }) => {
  const answer = await signUp(baseURL!, uniqueEmail('sesion'));
  await storeSession(page, answer);
  await page.goto('/perfil');
  await expect(page.getByRole('heading', { name: 'Ana Gil', exact: true })).toBeVisible();
});

test('a stored session the server refuses ends on the signed-out profile, and is removed', async ({ page }) => {
  await page.addInitScript(() => {
    // This script runs on every page load, so the flag, which outlives a reload in this tab, keeps
    // it from putting back a session the app has removed.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('storedUserData', JSON.stringify({ token: 'revoked', data: { nombre: 'Ana' } }));
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/perfil');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('storedUserData'))).toBeNull();
});
