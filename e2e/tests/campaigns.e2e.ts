/*
 * Follows campaigns from the list to a participation: a visitor who is signed out, a campaign that
 * registers people at once, and one that wants a photo of a ticket. Sessions are made through the
 * API and stored before the page loads, so these tests skip the sign-in form. The last test also
 * plays the staff's part, validating through the server's command line what the page has sent.
 */
import type { Page } from '@playwright/test';

import { apiGet, signUp, storeSession, uniqueEmail } from '../support/api.ts';
import { serverCommand } from '../support/server.ts';
import { expect, tab, test } from '../support/test.ts';

const participateButton = (page: Page) => page.getByRole('button', { name: 'Participar' });

/** Counts the participation uploads the page sends. */
function participationRequests(page: Page) {
  // The array is returned at once and goes on filling as requests leave, so the caller has to ask
  // for it before the page acts and read it afterwards.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/campanas/participar') sent.push(request.method());
  });
  return sent;
}

test('the list leads to a campaign; signed out, "Participar" sends to the sign-in form', async ({ page }) => {
  const sent = participationRequests(page);
  await page.goto('/campanas');
  await expect(page.getByRole('heading', { name: 'Campañas', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'VER CAMAPAÑA Ruta de la tapa' }).click();
  await expect(page.getByRole('heading', { name: 'Ruta de la tapa' })).toBeVisible();
  await expect(page.getByText('Apúntate.')).toBeVisible();

  await participateButton(page).click();
  await expect(page.getByText('No estas registrado')).toBeVisible();
  await expect(tab(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // Read once the sign-in form is showing, when the click has had its effect: the app turned the
  // visitor away without sending anything.
  expect(sent).toEqual([]);
});

test('an "inmediata" campaign takes one participation and refuses a second', async ({ page, baseURL }) => {
  // A new account, because a second participation by the same one is refused, as the end of this
  // test shows.
  await storeSession(page, await signUp(baseURL!, uniqueEmail('tapa')));
  await page.goto('/campanas/2');
  await participateButton(page).click();
  await expect(page.getByText('Participación enviada')).toBeVisible();
  await expect(page.getByText('Tu participación ha quedado registrada')).toBeVisible();
  await participateButton(page).click();
  await expect(page.getByText('Ya has participado en esta campaña')).toBeVisible();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
});

test('a ticket photo goes through the file chooser, waits for staff and shows as validated', async ({
  page,
  baseURL,
}) => {
  // The answer is kept because its token is needed again below, to ask the API for this account's
  // participations.
  const answer = await signUp(baseURL!, uniqueEmail('ticket'));
  await storeSession(page, answer);
  await page.goto('/campanas/1');
  await expect(page.getByRole('heading', { name: 'Rasca y gana' })).toBeVisible();

  // Not an image, whatever its name says: the server refuses it.
  const textChooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started before the click and awaited after it. Started later, it
  // could miss the event; awaited earlier, it would block the click that opens the chooser.
  await participateButton(page).click();
  // Name and type both claim a JPEG while the bytes are plain text, so only a look at the content
  // can lead to this refusal.
  await (await textChooser).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('solo texto') });
  await expect(page.getByText('El ticket debe ser una imagen JPEG, PNG, WebP o HEIC')).toBeVisible();

  // A screenshot supplies a real JPEG without an image file in the repository.
  const photo = await page.screenshot({ type: 'jpeg' });
  const photoChooser = page.waitForEvent('filechooser');
  await participateButton(page).click();
  await (await photoChooser).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('Tu participación se ha registrado y está pendiente de validación')).toBeVisible();

  await tab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Campañas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Rasca y gana' })).toBeVisible();
  await expect(page.getByText('Pendiente de validación', { exact: true })).toBeVisible();

  // The account is new and only the photo was accepted, so the first campaign's first
  // participation is the one to validate.
  const [campaign] = await apiGet(baseURL!, `/campanas/participaciones/${answer.token}`);
  serverCommand(process.env.E2E_DATA_DIR!, ['validate', String(campaign.participaciones[0].id)]);
  // The validation happened outside the page, which has to load its data again to show it; the
  // reload also means choosing "Campañas" once more.
  await page.reload();
  await page.getByRole('button', { name: 'Campañas', exact: true }).click();
  const validated = page.getByText('Validada', { exact: true });
  await expect(validated).toBeVisible();
  await expect(validated).toHaveCSS('color', 'rgb(1, 152, 117)');
});
