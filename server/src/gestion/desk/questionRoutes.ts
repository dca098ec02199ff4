/*
 * Exposes the questions inbox over HTTP: list, single question, reply, and marking as answered
 * without a reply. Handlers check the input and map undefined to a 404, while questions.ts holds
 * the rules and transactions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { invalidField, notFound } from '../../http/errors.ts';
import { IdParams } from '../../http/schemas.ts';
import { allow } from '../guard.ts';
import { ListOf } from '../lists.ts';
import { findQuestion, listQuestions, markAnswered, replyToQuestion, REPLY_MAX } from './questions.ts';
import { QuestionListQuery, QuestionRecord, ReplyBody } from './schemas.ts';

/** The assistant's questions inbox: validadores (and admins). */
export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  app.addHook('onRequest', allow('validador'));

  app.get(
    '/preguntas',
    { schema: { querystring: QuestionListQuery, response: { 200: ListOf(QuestionRecord) } } },
    (request) => {
      // The query carries text, so 'true' becomes true and 'false' becomes false. When absent, the
      // key is left out and both kinds are listed.
      const { respondida, ...params } = request.query;
      return listQuestions(db, { ...params, ...(respondida ? { respondida: respondida === 'true' } : {}) });
    },
  );

  app.get('/preguntas/:id', { schema: { params: IdParams, response: { 200: QuestionRecord } } }, async (request) => {
    const question = await findQuestion(db, request.params.id);
    if (!question) throw notFound();
    return question;
  });

  app.post(
    '/preguntas/:id/respuesta',
    { schema: { params: IdParams, body: ReplyBody, response: { 200: QuestionRecord } } },
    async (request) => {
      // Trimmed before both checks: a reply of only spaces counts as empty, and outer blanks do
      // not use up the limit.
      const texto = (request.body.texto ?? '').trim();
      if (texto === '') throw invalidField('texto', 'Escribe la respuesta');
      if (texto.length > REPLY_MAX) {
        throw invalidField('texto', `La respuesta no puede superar los ${REPLY_MAX} caracteres`);
      }
      const question = await replyToQuestion(db, request.params.id, texto, request.staff, config.townTimeZone);
      if (!question) throw notFound();
      // Runs once the reply's transaction has committed, when the queued mail is there to be
      // picked up.
      app.mailer.deliverQueued();
      return question;
    },
  );

  app.post(
    '/preguntas/:id/respondida',
    { schema: { params: IdParams, response: { 200: QuestionRecord } } },
    async (request) => {
      // Marking queues no mail, so no delivery is started here.
      const question = await markAnswered(db, request.params.id, request.staff);
      if (!question) throw notFound();
      return question;
    },
  );
};
