import type { Page } from '@playwright/test';

// The server's development token: the test servers run with the default.
const API_TOKEN = 'zelto';

/** A JSON POST to the test server's API, as the app sends it. */
export function apiPost(baseURL: string, path: string, body: object) {
  return fetch(`${baseURL}/api${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${API_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((response) => response.json());
}

/** An e-mail address no other test uses. */
export const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;

/** Registers an account (password "secreto1") and signs in: the sign-in answer. */
export async function signUp(baseURL: string, email: string) {
  await apiPost(baseURL, '/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: 'secreto1' });
  return apiPost(baseURL, '/usuarios/login', { email, contrasena: 'secreto1' });
}

/** Puts a session into the page's store before the app starts, as a past sign-in would have. */
export function storeSession(page: Page, answer: { token: string; data: object }) {
  return page.addInitScript(
    (stored) => localStorage.setItem('storedUserData', stored),
    JSON.stringify({ token: answer.token, data: answer.data }),
  );
}

/** A GET from the test server's API. */
export function apiGet(baseURL: string, path: string) {
  return fetch(`${baseURL}/api${path}`, { headers: { authorization: `Bearer ${API_TOKEN}` } }).then((response) =>
    response.json(),
  );
}

/** Takes part in a campaign that needs no ticket, as the app sends it (a multipart form). */
export function takePart(baseURL: string, token: string, campaignId: number) {
  const form = new FormData();
  form.append('token', token);
  form.append('campana_id', String(campaignId));
  return fetch(`${baseURL}/api/campanas/participar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${API_TOKEN}` },
    body: form,
  }).then((response) => response.json());
}
