import type { Page } from '@playwright/test';

import { serverCommand } from './server.ts';

export const STAFF_PASSWORD = 'una-contraseña-larga';

export type StaffRole = 'admin' | 'editor' | 'validador';

/**
 * A new member of the given role, added by `zelto-server staff add` on the server of `dataDir`
 * (the global one by default), with the token of their set-password link.
 */
export function addStaff(role: StaffRole, dataDir = process.env.E2E_DATA_DIR!): { email: string; token: string } {
  const email = `${role}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@ayuntamiento.test`;
  const output = serverCommand(dataDir, ['staff', 'add', email, '--role', role]);
  const token = /#\/contrasena\?token=([^\s]+)/.exec(output)?.[1];
  if (!token) throw new Error(`no link in: ${output}`);
  return { email, token };
}

/** A member who has already chosen the password (through the link, without the page): the e-mail. */
export async function staffMember(baseURL: string, role: StaffRole, dataDir?: string): Promise<string> {
  const { email, token } = addStaff(role, dataDir);
  const response = await fetch(`${baseURL}/api/gestion/contrasena`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, contrasena: STAFF_PASSWORD }),
  });
  if (!response.ok) throw new Error(`the password was not set: ${response.status} ${await response.text()}`);
  return email;
}

/** Fills in and sends the back-office's sign-in form. */
export async function signIn(page: Page, email: string) {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}
