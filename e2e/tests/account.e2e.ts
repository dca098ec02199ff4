/*
 * Takes accounts through their life in the running app: registration, sign-in, a favourite,
 * changed details, a changed password and deletion, then a password replaced by mail and a stored
 * session whose API is out of reach. The tests work the page as a visitor would and call the API
 * directly only to create an account or to ask what the server still accepts. Accounts made on the
 * shared server have addresses of their own, so the tests do not meet there. The first test is one
 * long chain: each step builds on the state the previous one left.
 */
import type { Page } from '@playwright/test';

import { apiPost, uniqueEmail } from '../support/api.ts';
import { outboxMails, startServerWithoutApi } from '../support/server.ts';
import { expect, tab, test } from '../support/test.ts';

/**
 * Exact, because Playwright otherwise matches part of a text in any case: "Contraseña" would also
 * find "Contraseña Actual" and "Nueva Contraseña".
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * `fill` replaces what is in a field, so this can be called again on a form that has just refused
 * a sign-in. It does not wait for the outcome; the caller checks that.
 */
async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Contraseña').fill(password);
  // The Enter key submits as well as the button.
  await field(page, 'Contraseña').press('Enter');
}

async function openSettings(page: Page) {
  await button(page, 'Ajustes').click();
}

test('an account from registration to deletion', async ({ page, baseURL }) => {
  const email = uniqueEmail('cuenta');
  await page.goto('/perfil');
  await expect(field(page, 'Contraseña')).toHaveAttribute('type', 'password');

  await tab(page, 'Registrarse').click();
  await field(page, 'Nombre').fill('lucía');
  await field(page, 'Apellidos').fill('pérez ');
  await field(page, 'Email').fill(email);
  await field(page, 'Contraseña').fill('secreto1');
  // The tab and the submit button share this name; the role tells them apart.
  await button(page, 'Registrarse').click();
  await expect(page.getByText('Usuario creado exitoasamente')).toBeVisible();
  // Registering does not sign the account in: the form returns to the sign-in tab with the address
  // emptied, so `signIn` has to type it again.
  await expect(tab(page, 'Iniciar')).toHaveAttribute('aria-selected', 'true');
  await expect(field(page, 'Email')).toHaveValue('');

  await signIn(page, email, 'secreto1');
  // Initials upper-cased, the name as stored (trimmed on registration).
  await expect(page.getByRole('heading', { name: 'lucía pérez', exact: true })).toBeVisible();
  await expect(page.getByText('LP', { exact: true })).toBeVisible();
  await expect(page.getByText('Aun no tienes ninguna ubicación favorita.')).toBeVisible();

  await page.goto('/oferta/101/-1');
  await button(page, 'Añadir a favoritos').click();
  await expect(button(page, 'Quitar de favoritos')).toBeVisible();
  await tab(page, 'Perfil').click();
  await expect(button(page, 'Café Central Comercios')).toBeVisible();

  await openSettings(page);
  // The same label names the entry in the settings and the form's submit button. This click opens
  // the form; the next two send it, the first of them stopped by the missing phone.
  await button(page, 'Editar usuario').click();
  await expect(field(page, 'Nombre')).toHaveValue('lucía');
  await field(page, 'Nombre').fill('Lucy');
  // Registered without a phone: the form asks for one before anything is sent.
  await button(page, 'Editar usuario').click();
  await expect(page.getByText('*El teléfono no es válido')).toBeVisible();
  await field(page, 'Teléfono').fill('612345678');
  await button(page, 'Editar usuario').click();
  await expect(page.getByText('Usuario actualizado exitosamente')).toBeVisible();
  // Only the first name was changed, so the surname must come back as it was stored.
  await expect(page.getByRole('heading', { name: 'Lucy pérez', exact: true })).toBeVisible();

  await openSettings(page);
  // This entry and the form's submit button below differ in one capital letter, which the exact
  // lookup keeps apart.
  await button(page, 'Cambiar contraseña').click();
  await field(page, 'Contraseña Actual').fill('secreto1');
  await field(page, 'Nueva Contraseña').fill('nueva1234');
  await button(page, 'Cambiar Contraseña').click();
  await expect(page.getByText('Contraseña actualizada exitosamente')).toBeVisible();

  await openSettings(page);
  await button(page, 'Cerrar sesion').click();
  // The old password is tried first: its refusal shows that the change replaced it, where a
  // successful sign-in with the new one alone would not.
  await signIn(page, email, 'secreto1');
  await expect(page.getByText('Email o contraseña incorrectos')).toBeVisible();
  await signIn(page, email, 'nueva1234');
  await expect(page.getByRole('heading', { name: 'Lucy pérez', exact: true })).toBeVisible();

  await openSettings(page);
  await button(page, 'Editar usuario').click();
  await button(page, 'Borrar cuenta').click();
  await expect(page.getByText('¿Estás seguro que deseas eliminar este usuario?')).toBeVisible();
  // Exact again, or "Borrar cuenta" would match as well.
  await button(page, 'Borrar').click();
  await expect(page.getByText('Usuario borrado exitosamente')).toBeVisible();
  await expect(button(page, 'Iniciar sesión')).toBeVisible();
  // Asks the server itself, with the password that worked a moment ago: the sign-in form showing
  // again would prove only that the page had dropped its session.
  expect((await apiPost(baseURL!, '/usuarios/login', { email, contrasena: 'nueva1234' })).status).toBe(false);
});

/** The newest mail the server wrote for `to`. */
const mailTo = (to: string) => outboxMails(process.env.E2E_DATA_DIR!).find((mail) => mail.includes(`To: ${to}`));

test('the e-mail fields keep blanks as typed, with the e-mail keyboard', async ({ page, baseURL }) => {
  const email = uniqueEmail('blancos');
  await apiPost(baseURL!, '/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: 'secreto1' });
  // Listening starts before the page opens, so no sign-in request can slip past the empty-list
  // check below.
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/usuarios/login') signIns.push(request.postData() ?? '');
  });
  await page.goto('/perfil');
  // Browsers strip blanks around the value of an `email` input, which would hide them from the
  // app. A `text` input keeps them, and `inputmode` still brings up the e-mail keyboard.
  await expect(field(page, 'Email')).toHaveAttribute('type', 'text');
  await expect(field(page, 'Email')).toHaveAttribute('inputmode', 'email');

  // Validated as typed: blanks around an address make it invalid, so nothing is sent.
  await field(page, 'Email').pressSequentially(` ${email} `);
  // The address was typed key by key, so a field that trimmed its value on each change would show
  // here.
  await expect(field(page, 'Email')).toHaveValue(` ${email} `);
  await field(page, 'Contraseña').fill('secreto1');
  await button(page, 'Iniciar sesión').click();
  await expect(page.getByText('*El email no es válido')).toBeVisible();
  // Checked only after the error message is visible; before that, the click might not have been
  // handled yet and an empty list would mean nothing.
  expect(signIns).toEqual([]);

  // Registration shows the blank it will leave out.
  await tab(page, 'Registrarse').click();
  await field(page, 'Email').pressSequentially(`${email} `);
  await expect(field(page, 'Email')).toHaveValue(`${email} `);
});

test('a forgotten password is replaced through the mailed link', async ({ page, baseURL }) => {
  const email = uniqueEmail('olvido');
  await apiPost(baseURL!, '/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: 'secreto1' });
  await page.goto('/perfil');
  await page.getByRole('link', { name: '¿Has olvidado tu contraseña?' }).click();
  await field(page, 'Email').fill(email);
  await button(page, 'Enviar mensaje').click();
  await expect(
    page.getByText('Revisa tu correo y accede al link proporcionado para cambiar la contraseña'),
  ).toBeVisible();

  // The mail may reach the outbox after the page has confirmed, so its absence is retried before
  // the link is read from it.
  await expect.poll(() => mailTo(email)).toBeDefined();
  // `outboxMails` has already undone the quoted-printable encoding, in which the "=" before the
  // token is written "=3D" and long lines are broken; on the raw file this pattern could miss the
  // link.
  const link = /https?:\/\/\S+\/restablecer\?token=[A-Za-z0-9_-]+/.exec(mailTo(email)!)![0];
  await page.goto(link);
  await page.getByLabel('Nueva contraseña').fill('recuperada1');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Contraseña actualizada. Ya puedes iniciar sesión en la app con la nueva contraseña.',
  );
  await expect(page.getByLabel('Nueva contraseña')).toBeHidden();

  await page.goto('/perfil');
  await signIn(page, email, 'recuperada1');
  await expect(page.getByRole('heading', { name: 'Ana Gil', exact: true })).toBeVisible();
});

test.describe('with the server out of reach', () => {
  // Refused connections are the point of this group, so they are allowed here alone; any other
  // console error still fails the test.
  test.use({ allowedConsoleErrors: [/ERR_CONNECTION_REFUSED/] });

  test('a stored session ends on the sign-in form and is removed', async ({ page }) => {
    // Its own server to start, and the query layer's retries to wait out.
    test.slow();
    const server = await startServerWithoutApi();
    try {
      await page.addInitScript(() => {
        // An init script runs on every document load. Without this flag a reload would store the
        // session again, and the check that the app removed it could fail or pass by chance.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('storedUserData', JSON.stringify({ token: 'kept', data: { nombre: 'Ana' } }));
          sessionStorage.setItem('seeded', '1');
        }
      });
      // A full address, because a relative one would open the shared server, whose API does
      // answer.
      await page.goto(`${server.url}/perfil`);
      // The query layer retries a few times before it gives up.
      await expect(button(page, 'Iniciar sesión')).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('storedUserData')), { timeout: 15_000 })
        .toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave this test's own server process
      // running.
      await server.stop();
    }
  });
});
