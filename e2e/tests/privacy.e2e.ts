/*
 * Checks the privacy notice from both sides: what a visitor can read, with or without scripts, and
 * what a signed-in account is asked to accept or can download. The expected sections and version
 * come from the server's API, so a reworded notice needs no change here. One test starts two
 * servers of its own, one after the other, to change the notice under an existing account. Tests
 * that count requests attach their listener before the first load, or early ones would be missed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { apiGet, signUp, storeSession, uniqueEmail } from '../support/api.ts';
import { startServer, TEST_TOWN, unusedPort } from '../support/server.ts';
import { expect, tab, test } from '../support/test.ts';

type Notice = { version: string; secciones: { titulo: string; parrafos: string[] }[] };

const noticeOf = (baseURL: string) => apiGet(baseURL, '/privacidad') as Promise<Notice>;

/** Every section of the notice is on screen, each under its own heading. */
async function expectSections(page: Page, notice: Notice) {
  // An empty notice would skip the loop and pass without checking anything.
  expect(notice.secciones.length).toBeGreaterThan(0);
  for (const { titulo, parrafos } of notice.secciones) {
    await expect(page.getByRole('heading', { name: titulo, exact: true })).toBeVisible();
    // The first paragraph stands for its section; `first()` allows for the same text appearing
    // twice on the page.
    await expect(page.getByText(parrafos[0]!, { exact: true }).first()).toBeVisible();
  }
}

const NOTICE_BANNER = 'Hemos actualizado la política de privacidad';

for (const javaScriptEnabled of [true, false]) {
  // `test.use` applies to the whole group it stands in, so each setting needs a group of its own.
  test.describe(`scripts ${javaScriptEnabled ? 'on' : 'off'}`, () => {
    test.use({ javaScriptEnabled });

    test('/privacidad is the server’s own readable page of the notice, with a way back home', async ({
      page,
      baseURL,
    }) => {
      const notice = await noticeOf(baseURL!);
      const response = await page.goto('/privacidad');
      expect(response!.status()).toBe(200);
      expect(response!.headers()['content-type']).toBe('text/html; charset=utf-8');
      await expectSections(page, notice);
      await expect(page.locator('script')).toHaveCount(0);
      await page.locator('a[href="/"]').first().click();
      await expect(page).toHaveURL(`${baseURL}/`);
    });
  });
}

test('the line under "Registrarse" links to the notice, which opens inside the app', async ({ page, baseURL }) => {
  const notice = await noticeOf(baseURL!);
  await page.goto('/perfil');
  await tab(page, 'Registrarse').click();
  const line = page.getByRole('link', { name: 'Al registrarte aceptas la política de privacidad' });
  await expect(line).toHaveAttribute('href', '/privacidad');
  await line.click();
  await expectSections(page, notice);
  await expect(page).toHaveURL(`${baseURL}/privacidad`);
  // Opened in place, in the app's history: going back finds the form.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Registrarse', exact: true })).toBeVisible();
});

test('after signing up, "Descargar mis datos" saves a JSON file holding the new account’s e-mail', async ({ page }) => {
  const email = uniqueEmail('datos');
  await page.goto('/perfil');
  await tab(page, 'Registrarse').click();
  await page.getByPlaceholder('Nombre', { exact: true }).fill('Lucía');
  await page.getByPlaceholder('Apellidos', { exact: true }).fill('Pérez');
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('secreto1');
  await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
  // Both forms have these placeholders, so the message must come first; otherwise the e-mail and
  // password could land in the sign-up form again.
  await expect(page.getByText('Usuario creado exitoasamente')).toBeVisible();
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill('secreto1');
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Lucía Pérez', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  // Listened for before the click and awaited after it, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar mis datos', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('zelto-mis-datos.json');
  const data = JSON.parse(fs.readFileSync((await file.path())!, 'utf8'));
  expect(data.perfil).toMatchObject({ nombre: 'Lucía', apellido: 'Pérez', email });
  await expect(page.getByText('Tus datos están listos')).toBeVisible();
});

test('a notice changed since the account accepted it shows once; after "Entendido" and a reload, no more', async ({
  page,
}) => {
  test.slow();
  // One database and one address for two servers in turn: the second names another controller,
  // which changes the notice the account accepted when it signed up on the first.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-notice-'));
  const env = { DATABASE_URL: `sqlite:${path.join(dataDir, 'zelto.db')}`, PORT: String(await unusedPort()) };
  let server = await startServer(TEST_TOWN, { ...env, PRIVACY_CONTROLLER_NAME: 'Ayuntamiento de Prueba' });
  try {
    const session = await signUp(server.url, uniqueEmail('aviso'));
    const accepted = (await noticeOf(server.url)).version;
    // Both servers use one port, so the first has to be gone before the second starts.
    await server.stop();
    server = await startServer(TEST_TOWN, { ...env, PRIVACY_CONTROLLER_NAME: 'Mancomunidad de Prueba' });
    const { version } = await noticeOf(server.url);
    // Guards the premise: with an unchanged version there would be nothing new to accept.
    expect(version).not.toBe(accepted);

    await storeSession(page, session);
    const acceptances: unknown[] = [];
    let checks = 0;
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Whole paths are compared, so a call to `/aceptar` does not count as a check as well.
      if (pathname === '/api/usuarios/privacidad') checks++;
      if (pathname === '/api/usuarios/privacidad/aceptar') acceptances.push(request.postDataJSON());
    });

    await page.goto(`${server.url}/`);
    await expect(page.getByText(NOTICE_BANNER)).toBeVisible();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    await expect(page.getByText(NOTICE_BANNER)).toHaveCount(0);
    // Comparing the whole list also catches an acceptance sent twice by then, or one naming the
    // older version.
    await expect.poll(() => acceptances).toEqual([expect.objectContaining({ version })]);

    await page.reload();
    // One check for the first load and one for the reload. An absent banner would pass at once, so
    // the test waits for the second request, then half a second for its answer to take effect.
    await expect.poll(() => checks).toBe(2);
    await page.waitForTimeout(500);
    await expect(page.getByText(NOTICE_BANNER)).toHaveCount(0);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a signed-in start asks, besides the home’s two, for the token check and the acceptance once each', async ({
  page,
  baseURL,
}) => {
  await storeSession(page, await signUp(baseURL!, uniqueEmail('arranque')));
  const requests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The home's own requests fall outside this prefix. A last segment longer than 30 characters
    // is written as `TOKEN`, so the list can be compared with fixed text: `privacidad`, with 10,
    // stays as it is.
    if (pathname.startsWith('/api/usuarios/'))
      requests.push(`${request.method()} ${pathname.replace(/[^/]+$/, (last) => (last.length > 30 ? 'TOKEN' : last))}`);
  });
  await page.goto('/');
  await expect.poll(() => requests).toContain('POST /api/usuarios/privacidad');
  // Time for anything else queued at idle.
  await page.waitForTimeout(1000);
  // Sorted because the two may go out in either order; a repeated request would lengthen the list
  // and fail.
  expect(requests.sort()).toEqual(['GET /api/usuarios/valid/TOKEN', 'POST /api/usuarios/privacidad']);
});
