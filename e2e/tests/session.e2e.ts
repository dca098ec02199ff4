import { expect, screenTitle, test } from '../support/test.ts';

const API_TOKEN = 'zelto';

/** Registers an account on the server and signs in: the sign-in answer. */
async function signUp(baseURL: string, email: string) {
  const post = (path: string, body: object) =>
    fetch(`${baseURL}/api${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${API_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json());
  await post('/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: 'secreto1' });
  return post('/usuarios/login', { email, contrasena: 'secreto1' });
}

test('a stored session the server accepts opens the signed-in profile', async ({ page, baseURL }) => {
  const answer = await signUp(baseURL!, `e2e-${Date.now()}@example.com`);
  await page.addInitScript((stored) => localStorage.setItem('storedUserData', stored), JSON.stringify({ token: answer.token, data: answer.data }));
  await page.goto('/perfil');
  // The signed-in set has a stack header titled with the route name.
  await expect(page.getByRole('heading', { name: 'Usuario' })).toHaveCount(2);
});

test('a stored session the server refuses ends on the signed-out profile, and is removed', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('storedUserData', JSON.stringify({ token: 'revoked', data: { nombre: 'Ana' } }));
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/perfil');
  await expect(screenTitle(page, 'Usuario')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('storedUserData'))).toBeNull();
  await expect(page.getByRole('heading', { name: 'Usuario' })).toHaveCount(1);
});
