/*
 * Plays whole jobs that cross from the public app to the back-office and back, in one browser page
 * that is resized for each part. The visitor's side comes first, through the app or the API,
 * because the staff member then works on the record it leaves. Three tests share the running test
 * server and its data directory, where mails are read and commands run, and find their own records
 * by unique addresses. The last test changes the home itself, so it starts and stops a server of
 * its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { apiGet, signUp, storeSession, takePart, uniqueEmail } from '../support/api.ts';
import { outboxMails, serverCommand, startServer, TEST_TOWN } from '../support/server.ts';
import { signIn, staffMember } from '../support/staff.ts';
import { expect, tab, test } from '../support/test.ts';

// The back-office's start-up session check is refused before the sign-in, which Chromium logs.
test.use({ allowedConsoleErrors: [/status of 401/] });

const LAPTOP = { width: 1280, height: 800 };
const TABLET = { width: 768, height: 1024 };

/**
 * Read at each call, so loading this file does not depend on the variable being set.
 */
const dataDir = () => process.env.E2E_DATA_DIR!;

/** The mail the test server sent to `to` holding `text`, once its outbox has it. */
const mailTo = (to: string, text: string) =>
  expect
    .poll(() => outboxMails(dataDir()).find((mail) => mail.includes(`To: ${to}`) && mail.includes(text)), {
      message: `a mail to ${to} with "${text}"`,
    })
    .toBeTruthy();

/**
 * Returns only once the panel's heading shows, so a caller may navigate straight away without
 * cutting the sign-in short.
 */
async function signInToBackOffice(page: Page, email: string) {
  await page.goto('/gestion/');
  await signIn(page, email);
  await expect(page.getByRole('heading', { name: 'Panel' })).toBeVisible();
}

test('a ticket sent from the app is validated at the desk; the visitor sees "Validada" and gets the mail', async ({
  page,
  baseURL,
}) => {
  test.slow(); // two apps, one after the other
  const visitor = uniqueEmail('desk');
  await storeSession(page, await signUp(baseURL!, visitor));
  await page.goto('/campanas/1');
  // A screenshot is a real JPEG made on the spot, so the desk can be checked for a picture that
  // decodes, not just for an uploaded file.
  const photo = await page.screenshot({ type: 'jpeg' });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Participar' }).click();
  await (await chooser).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('Tu participación se ha registrado y está pendiente de validación')).toBeVisible();

  await page.setViewportSize(LAPTOP);
  await signInToBackOffice(page, await staffMember(baseURL!, 'validador'));
  await page.getByRole('menuitem', { name: 'Participaciones' }).click();
  // The search applies after a pause in typing; the row is opened from the filtered list.
  const searched = page.waitForResponse((response) => new URL(response.url()).searchParams.get('q') === visitor);
  await page.getByPlaceholder('Buscar por e-mail').fill(visitor);
  // Only an answer whose `q` equals the whole address ends the wait, so the row is not clicked in
  // a list that is about to be replaced.
  await searched;
  await page.getByRole('cell', { name: visitor }).click();

  const ticket = page.getByRole('img', { name: 'Foto del ticket' });
  await expect(ticket).toBeVisible();
  // A broken image can still count as visible; its natural width rises above 0 only once the
  // picture has loaded and decoded.
  await expect.poll(() => ticket.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByText('Pendiente de validación', { exact: true })).toBeVisible();
  // The shortcut is pressed only after the pending state is on screen, so the participation is
  // loaded when the key arrives.
  await page.keyboard.press('v');
  await expect(page.getByText('Participación validada')).toBeVisible();

  await mailTo(visitor, 'Estado: Validada');
  // Back at phone size the app is loaded anew, and the visitor does not sign in again: the session
  // stored at the start has to serve.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Campañas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Rasca y gana' })).toBeVisible();
  await expect(page.getByText('Validada', { exact: true })).toBeVisible();
});

test('overturning a decision asks first; the CSV of the campaign then holds the new state', async ({
  page,
  baseURL,
}) => {
  const visitor = uniqueEmail('overturn');
  const { token } = await signUp(baseURL!, visitor);
  await takePart(baseURL!, token, 2);
  // The account is new and takes part once, so the first participation of the first campaign is
  // taken as the one to decide.
  const [campaign] = await apiGet(baseURL!, `/campanas/participaciones/${token}`);
  const id = String(campaign.participaciones[0].id);
  // Validated from the command line, so the page opens on a decision already made and the browser
  // has sent none itself.
  serverCommand(dataDir(), ['validate', id]);

  // Bodies of the decision requests the page sends, in order. Listening starts before the
  // back-office opens, so the list can prove both that cancelling sends nothing and that
  // confirming sends exactly one request.
  const decisions: string[] = [];
  page.on('request', (request) => {
    if (/\/participaciones\/\d+\/(validar|rechazar)$/.test(request.url())) decisions.push(request.postData() ?? '');
  });
  await page.setViewportSize(LAPTOP);
  await signInToBackOffice(page, await staffMember(baseURL!, 'validador'));
  await page.goto(`/gestion/#/participaciones/${id}/show`);
  await expect(page.getByText('Validada', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Validar' })).toBeDisabled();

  await page.keyboard.press('r');
  // A locator is looked up at each use, so this one also finds the dialog when the button opens it
  // the second time.
  const dialog = page.getByRole('dialog', { name: '¿Cambiar la decisión?' });
  await expect(dialog).toContainText('Pasará a «Rechazada»');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  expect(decisions).toEqual([]);

  await page.getByRole('button', { name: 'Rechazar' }).click();
  await dialog.getByRole('button', { name: 'Cambiar la decisión' }).click();
  await expect(page.getByText('Participación rechazada')).toBeVisible();
  // Still one entry after both attempts, and its body carries the flag that states the change is
  // meant.
  expect(decisions).toEqual(['{"cambiar":true}']);
  await mailTo(visitor, 'Estado: Rechazada');

  await page.goto('/gestion/#/participaciones');
  await page.getByRole('combobox', { name: 'Campaña' }).click();
  await page.getByRole('option', { name: 'Ruta de la tapa' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Exportar CSV' }).click();
  // `path()` resolves when the download has finished, so the file is complete when it is read.
  const csv = fs.readFileSync((await (await download).path())!, 'utf8');
  // The closing semicolon matters: the state must fill its whole field, right after the visitor's
  // name.
  expect(csv).toContain(`${id};Ruta de la tapa;${visitor};Ana Gil;Rechazada;`);
});

test('a question sent to Nubo is answered from the inbox on a tablet, and the reply is mailed', async ({
  page,
  baseURL,
}) => {
  test.slow(); // two apps, one after the other
  // The time makes the question unique on the shared server, where its text is what finds the row
  // in the inbox.
  const question = `¿Se puede subir a la torre? ${Date.now()}`;
  const asker = uniqueEmail('nubo');
  await page.goto('/');
  await page.getByRole('button', { name: 'Nubo' }).click();
  const chat = page.getByLabel('Mensaje para Nubo');
  // The visitor's turns in order: a name, the question, then an address for the reply. The `null`
  // marks the turn taken with a button instead of the text field.
  for (const text of ['Lucía', null, question, asker]) {
    if (text === null) {
      await page.getByRole('button', { name: 'Tengo otra duda' }).click();
      continue;
    }
    await expect(chat).toBeEditable();
    await chat.fill(text);
    await chat.press('Enter');
  }
  await expect(page.getByText('Pregunta enviada')).toBeVisible();

  await page.setViewportSize(TABLET);
  await signInToBackOffice(page, await staffMember(baseURL!, 'validador'));
  await page.getByRole('menuitem', { name: 'Preguntas' }).click();
  await page.getByRole('cell', { name: question }).click();
  await page.getByLabel('Respuesta').fill('Sí, de 10:00 a 14:00.');
  await page.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(page.getByText('Respondida: Sí, de 10:00 a 14:00.')).toBeVisible();
  await mailTo(asker, 'Sí, de 10:00 a 14:00.');
  // The mail must also quote the question, with `> ` before it, so the asker can tell what is
  // being answered.
  await mailTo(asker, `> ${question}`);

  // Answered, it has left the unanswered ones for the answered ones.
  await page.getByRole('link', { name: 'Volver a la bandeja' }).click();
  const answered = page.getByRole('combobox', { name: 'Respondida' });
  await answered.click();
  await page.getByRole('option', { name: 'Sin responder' }).click();
  await expect(page.getByRole('cell', { name: question })).toHaveCount(0);
  // An empty list would pass the check above as well, so the same row must now turn up under the
  // other choice.
  await answered.click();
  await page.getByRole('option', { name: 'Respondidas' }).click();
  await expect(page.getByRole('cell', { name: question })).toBeVisible();
});

test('an editor adds a sector and a location with an image and a pin; the app shows both at once', async ({ page }) => {
  test.slow(); // its own server: the new sector must not show up in the other tests' home
  const server = await startServer();
  const images = path.join(path.dirname(TEST_TOWN), 'images');
  // Both lists hold paths in the same form, `/media/…`, so they can be compared at the end: what
  // the back-office uploaded and what the page has loaded. The listener is set before the first
  // navigation, so no upload is missed.
  const uploaded: string[] = [];
  const mediaShown: string[] = [];
  page.on('response', async (response) => {
    const { pathname } = new URL(response.url());
    if (pathname === '/api/gestion/medios' && response.ok()) uploaded.push(`/media/${(await response.json()).path}`);
    if (pathname.startsWith('/media/') && response.ok()) mediaShown.push(pathname);
  });
  try {
    // The server has answered the home before the edit, from the content it then caches.
    const before = await apiGet(server.url, '/sectores/lista');
    // The name must be absent first, or finding it later would prove nothing about the edit.
    expect(before.map((sector: { nombre: string }) => sector.nombre)).not.toContain('Librerías');

    await page.setViewportSize(LAPTOP);
    await page.goto(`${server.url}/gestion/`);
    // The data directory is passed here because the account must exist on this test's server, not
    // on the shared one.
    await signIn(page, await staffMember(server.url, 'editor', server.dataDir));
    await page.getByRole('menuitem', { name: 'Sectores' }).click();
    await page.getByRole('link', { name: 'Crear' }).click();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Librerías');
    await page.getByRole('combobox', { name: 'Tipo', exact: true }).click();
    await page.getByRole('option', { name: 'Listado de ubicaciones' }).click();
    await page.getByRole('spinbutton', { name: 'Orden', exact: true }).fill('9');
    await page.locator('input[type=file]').setInputFiles(path.join(images, 'iconos/historia.png'));
    await expect(page.getByRole('img', { name: 'Imagen 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The sector has to be saved before the location's form can offer it as an option.
    await expect(page.getByRole('cell', { name: 'Librerías' })).toBeVisible();

    await page.getByRole('menuitem', { name: 'Ubicaciones' }).click();
    await page.getByRole('link', { name: 'Crear' }).click();
    await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Librería Alba');
    await page.getByRole('combobox', { name: 'Sector', exact: true }).click();
    await page.getByRole('option', { name: 'Librerías' }).click();
    await page.locator('input[type=file]').setInputFiles(path.join(images, 'cafe.png'));
    await expect(page.getByRole('img', { name: 'Imagen 1' })).toBeVisible();
    await page.getByRole('tab', { name: 'Dirección y mapa' }).click();
    await page.getByRole('textbox', { name: 'Dirección', exact: true }).fill('Calle Nueva, 7');
    // The click lands in the middle of the map; any point will do, as only a filled latitude is
    // expected.
    await page.locator('.leaflet-container').click();
    await expect(page.getByRole('spinbutton', { name: 'Latitud', exact: true })).not.toHaveValue('');
    const saved = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/gestion/ubicaciones');
    await page.getByRole('button', { name: 'Guardar' }).click();
    const location = await (await saved).json();
    // The saved coordinates must come back as numbers, not as the text a form field holds.
    expect([typeof location.latitude, typeof location.longitude]).toEqual(['number', 'number']);
    await expect(page.getByRole('cell', { name: 'Librería Alba' })).toBeVisible();
    expect(uploaded).toHaveLength(2);

    await page.setViewportSize({ width: 390, height: 844 });
    // Forgets what the back-office loaded, so only pictures the app shows count. Emptying the
    // array in place keeps the one the listener pushes to.
    mediaShown.length = 0;
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Librerías', exact: true }).click();
    await page.getByRole('button', { name: 'Librería Alba', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Librería Alba' })).toBeVisible();
    await expect(page.getByText('Calle Nueva, 7').first()).toBeVisible();
    await expect(page.locator('.zelto-marker')).toBeVisible();
    // The filter keeps the order of `uploaded`, so the lists are equal only when both pictures
    // have loaded; with one of the two, it yields one entry and the poll tries again.
    await expect.poll(() => uploaded.filter((image) => mediaShown.includes(image))).toEqual(uploaded);
  } finally {
    try {
      // Nothing may still be asking the server when it goes.
      await page.goto('about:blank');
    } finally {
      // Even when the test timed out and its page is gone.
      await server.stop();
    }
  }
});
