import type { FastifyInstance } from 'fastify';

import { firstViolation, ricoverSchema } from '../accounts/rules.ts';
import { EMAIL_MAX, textFields } from '../http/bodySchema.ts';
import { refused } from '../http/errors.ts';
import type { Mailer } from '../mail/mailer.ts';

export const QUESTION_MAX = 2000;

/** Questions the assistant could not answer: stored, and mailed to the staff when STAFF_EMAIL is set. */
export async function assistantRoutes(app: FastifyInstance, { mailer }: { mailer: Mailer }): Promise<void> {
  const { db, config } = app;

  app.post<{ Body: { email?: string; question?: string } }>(
    '/faqs/otra',
    {
      config: { rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } },
      // Longer texts are refused below with a message, not cut off by the schema.
      schema: { body: textFields({ email: EMAIL_MAX, question: QUESTION_MAX * 4 }) },
    },
    async (request) => {
      const question = (request.body.question ?? '').trim();
      const email = (request.body.email ?? '').trim();
      if (question === '') return refused('La pregunta no puede estar vacía');
      if (question.length > QUESTION_MAX) {
        return refused(`La pregunta no puede superar los ${QUESTION_MAX} caracteres`);
      }
      const violation = firstViolation(ricoverSchema, { email });
      if (violation) return refused(violation);

      await db.insertInto('preguntas').values({ email, question, created_at: Date.now() }).execute();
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
}
