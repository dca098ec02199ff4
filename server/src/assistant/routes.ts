import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { checkForm, EMAIL_MAX, recoverForm } from '../accounts/rules.ts';
import { refused } from '../http/errors.ts';
import { Outcome } from '../http/schemas.ts';
import type { Mailer } from '../mail/mailer.ts';
import { saveQuestion } from './questions.ts';

export const QUESTION_MAX = 2000;

const QuestionBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
  // Longer texts are refused below with a message, not cut off by the schema.
  question: Type.Optional(Type.String({ maxLength: QUESTION_MAX * 4 })),
});

/** Questions the assistant could not answer: stored, and mailed to the staff when STAFF_EMAIL is set. */
export const assistantRoutes: FastifyPluginAsyncTypebox<{ mailer: Mailer }> = async (app, { mailer }) => {
  const { db, config } = app;

  app.post(
    '/faqs/otra',
    {
      config: { rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } },
      schema: { body: QuestionBody, response: { 200: Outcome } },
    },
    async (request) => {
      const question = (request.body.question ?? '').trim();
      const email = (request.body.email ?? '').trim();
      if (question === '') return refused('La pregunta no puede estar vacía');
      if (question.length > QUESTION_MAX) {
        return refused(`La pregunta no puede superar los ${QUESTION_MAX} caracteres`);
      }
      const form = checkForm(recoverForm, { email });
      if (form.violation !== null) return refused(form.violation);

      await saveQuestion(db, email, question);
      if (config.staffEmail) {
        // The question is kept either way; a mail failure is only logged.
        await mailer
          .send({
            to: config.staffEmail,
            subject: 'Nueva pregunta para Nubo',
            text: `Pregunta de ${email}:\n\n${question}\n`,
          })
          .catch((error: unknown) => request.log.error({ err: error }, 'could not mail the question to the staff'));
      }
      return { status: true, message: 'Pregunta enviada' };
    },
  );
};
