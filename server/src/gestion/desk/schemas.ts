import { Type } from 'typebox';

import { EMAIL_MAX } from '../../accounts/rules.ts';
import { Nullable, OptionalId } from '../../http/schemas.ts';
import { ListQuery } from '../lists.ts';
import { PARTICIPATION_SORTS, PARTICIPATION_STATES } from './participations.ts';
import { QUESTION_SORTS, REPLY_MAX } from './questions.ts';

export const ParticipationListQuery = ListQuery(PARTICIPATION_SORTS, {
  campana_id: OptionalId,
  estado: Type.Optional(Type.Enum(PARTICIPATION_STATES)),
  q: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
});

export const ParticipationRecord = Type.Object({
  id: Type.Integer(),
  campana_id: Type.Integer(),
  campana_nombre: Type.String(),
  email: Nullable(Type.String()),
  nombre: Nullable(Type.String()),
  estado: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  ticket: Type.Boolean(),
});

/** Validating or rejecting needs no body; `cambiar` overturns a decision already taken. */
// Fastify hands a request without a body to the checker as null.
export const DecisionBody = Nullable(Type.Object({ cambiar: Type.Optional(Type.Boolean()) }));

export const CsvQuery = Type.Object({ campana_id: OptionalId });

export const QuestionListQuery = ListQuery(QUESTION_SORTS, {
  respondida: Type.Optional(Type.Enum(['true', 'false'])),
});

export const QuestionRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  pregunta: Type.String(),
  created_at: Type.String(),
  respondida: Type.Boolean(),
  respuesta: Nullable(Type.String()),
  respondida_at: Nullable(Type.String()),
  respondida_por: Nullable(Type.String()),
});

// Longer replies are refused below with a message beside the field, not cut off by the schema.
export const ReplyBody = Type.Object({ texto: Type.Optional(Type.String({ maxLength: REPLY_MAX * 4 })) });

export const Dashboard = Type.Object({
  ubicaciones: Type.Integer(),
  campanas_activas: Type.Integer(),
  tickets_pendientes: Type.Integer(),
  preguntas_sin_responder: Type.Integer(),
  participaciones_por_dia: Type.Array(
    Type.Object({
      fecha: Type.String(),
      campana_id: Type.Integer(),
      campana_nombre: Type.String(),
      total: Type.Integer(),
    }),
  ),
});
