import { Readable } from 'node:stream';

import type { Kysely } from 'kysely';

import { questionsSentWith } from '../assistant/questions.ts';
import { participationsWithCampaigns, ticketPhoto } from '../campaigns/participations.ts';
import { TICKET_TYPE } from '../campaigns/ticketUpload.ts';
import type { Database } from '../db/schema.ts';
import { acceptancesOf } from '../privacy/acceptances.ts';
import type { User } from './sessions.ts';
import { favouriteLocations } from './users.ts';

// A whole number of 3-byte groups, so that the pieces' base64 texts join without padding; small,
// so that the stream and the socket buffer a piece of a photo rather than the whole of it.
const PHOTO_PIECE = 48 * 1024;

const isoTime = (epochMs: number) => new Date(epochMs).toISOString();

type Participation = Awaited<ReturnType<typeof participationsWithCampaigns>>[number];

/** Everything kept about the account but the ticket photos' bytes, read before a byte of the answer goes. */
export async function gatherPersonalData(db: Kysely<Database>, user: User, now: number) {
  const [acceptances, favourites, participations, questions] = await Promise.all([
    acceptancesOf(db, user.id),
    favouriteLocations(db, user.id),
    participationsWithCampaigns(db, user.id),
    questionsSentWith(db, user.email),
  ]);
  return {
    generado: isoTime(now),
    perfil: {
      nombre: user.nombre,
      apellido: user.apellido,
      email: user.email,
      telefono: user.telefono === '' ? null : user.telefono,
      alta: isoTime(user.created_at),
    },
    privacidad: acceptances,
    favoritos: favourites.map(({ id, nombre }) => ({ id, nombre })),
    // The member who replied is left out: that address is someone else's.
    preguntas: questions.map((row) => ({
      id: row.id,
      email: row.email,
      pregunta: row.question,
      created_at: isoTime(row.created_at),
      respuesta: row.respuesta,
      respondida_at: row.respondida_at === null ? null : isoTime(row.respondida_at),
    })),
    participaciones: participations,
  };
}

export type PersonalData = Awaited<ReturnType<typeof gatherPersonalData>>;

/** A participation as exported, less its ticket, which comes last so that the photo can follow in pieces. */
const participationHead = (row: Participation) =>
  JSON.stringify({
    id: row.id,
    campana: { id: row.campana_id, nombre: row.campana_nombre },
    estado: row.estado,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
  }).slice(0, -1);

// The participations go last, so that everything else is one JSON.stringify of the gathered record.
async function* jsonPieces(db: Kysely<Database>, { participaciones, ...rest }: PersonalData) {
  yield `${JSON.stringify(rest).slice(0, -1)},"participaciones":[`;
  for (const [index, row] of participaciones.entries()) {
    yield `${index === 0 ? '' : ','}${participationHead(row)},"ticket":`;
    // One photo at a time, read when its turn comes: it may have gone meanwhile.
    const photo = row.photo_of === null ? undefined : await ticketPhoto(db, row.id);
    if (photo === undefined) {
      yield 'null}';
      continue;
    }
    yield `{"tipo":"${TICKET_TYPE}","base64":"`;
    for (let start = 0; start < photo.length; start += PHOTO_PIECE) {
      yield photo.subarray(start, start + PHOTO_PIECE).toString('base64');
    }
    yield '"}}';
  }
  yield ']}';
}

/**
 * The account's data as one JSON document, streamed: in byte mode the stream reads ahead only
 * as far as its small buffer, so one ticket photo at most is held at once, and a piece of its text.
 */
export function personalDataDocument(db: Kysely<Database>, data: PersonalData): Readable {
  return Readable.from(jsonPieces(db, data), { objectMode: false });
}
