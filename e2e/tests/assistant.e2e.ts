/*
 * Holds one whole conversation with Nubo, from the greeting to the end of the chat, and then looks
 * for its effects on the server. Each step waits for the robot's line before it answers, as the
 * chat goes forward only by turns. The question the visitor leaves must come out both in the
 * staff's `questions` command and in a mail to the team.
 */
import type { Page } from '@playwright/test';

import { outboxMails, serverCommand } from '../support/server.ts';
import { expect, test } from '../support/test.ts';

/**
 * Matches part of a message and takes the latest one that contains it, since the robot may repeat
 * a phrase; it waits until that message shows.
 */
const robotSays = (page: Page, text: string) =>
  expect(page.getByTestId('robot-message').getByText(text, { exact: false }).last()).toBeVisible();
const chatField = (page: Page) => page.getByLabel('Mensaje para Nubo');

async function say(page: Page, text: string) {
  // Nothing is typed until the chat accepts input.
  await expect(chatField(page)).toBeEditable();
  await chatField(page).fill(text);
  await chatField(page).press('Enter');
}

test('Nubo answers an FAQ and forwards another question to the staff', async ({ page }) => {
  test.slow();
  // The time makes the text unique, so a question left by an earlier attempt on the same data
  // cannot satisfy the check at the end.
  const question = `¿Hay visitas guiadas al castillo? ${Date.now()}`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Nubo' }).click();
  await robotSays(page, 'Hola, soy Nubo');
  await robotSays(page, '¿Me dices tu nombre por favor?');
  await say(page, 'Marta');
  await robotSays(page, 'Gracias, Marta');

  await page.getByRole('button', { name: '¿Dónde aparco?' }).click();
  await robotSays(page, 'En la estación.');
  await robotSays(page, '¿Te puedo ayudar en algo más?.');
  await page.getByRole('button', { name: 'Sí', exact: true }).click();
  await robotSays(page, '¿En qué te puedo ayudar Marta?');

  await page.getByRole('button', { name: 'Tengo otra duda' }).click();
  await robotSays(page, 'escribe aquí que duda tienes');
  await say(page, question);
  await robotSays(page, 'déjanos tu email');
  await say(page, 'marta@example.com');
  await expect(page.getByText('Pregunta enviada')).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByText('Chat finalizado')).toBeVisible();
  await robotSays(page, 'Perfecto Marta.');

  const dataDir = process.env.E2E_DATA_DIR!;
  // Recipient and visitor's address must be in the same mail, hence one condition inside `some`.
  expect(serverCommand(dataDir, ['questions'])).toContain(question);
  expect(
    outboxMails(dataDir).some((mail) => mail.includes('To: equipo@zelto.test') && mail.includes('marta@example.com')),
  ).toBe(true);
});
