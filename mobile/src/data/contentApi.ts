/*
 * Fetches what the app shows (places, sectors, campaigns, geofences, questions, the privacy
 * notice) and sends campaign entries and questions. Each call goes through the shared apiClient
 * inside requestOr, so a failure reaches the caller as one fixed sentence per function and a
 * success as the parsed answer. The campaign calls tied to a visitor first read the session token
 * and stop before any request when there is none. The types are assertions about the JSON, which
 * is not validated here.
 */
import { Platform } from 'react-native';

import { apiClient, requestOr, tokenOr } from './apiClient';
import {
  isPositiveId,
  type Campaign,
  type Faq,
  type Geofence,
  type Location,
  type PrivacyNotice,
  type Sector,
  type StaticContent,
  type StatusResponse,
  type Tag,
} from './records';

const GENERIC = 'Error al realizar la solicitud';
const PARTICIPATIONS = 'Error al intentar obtener la lista de participaciones';
const NO_TOKEN_PARTICIPATIONS = 'No hay token disponible para obtener las lista de participaciones';

/** The image as the picker reports it. */
export type PickedImage = { uri: string; mimeType?: string | null; fileName?: string | null };

/**
 * Without a ticket the form carries two parts, token and campana_id; with one, the image follows
 * as a third.
 */
export type ParticipationInput = { campana_id: number; ticket?: PickedImage };

export const fetchRandomContent = () =>
  requestOr('Error al obtener el contenido random', () => apiClient.get<Location[]>('/ubicaciones/random'));

export const fetchMainSectors = () => requestOr(GENERIC, () => apiClient.get<Sector[]>('/sectores/lista'));

/**
 * A missing, zero or negative id falls back to the main list instead of building a path such as
 * /sectores/lista/0.
 */
export const fetchSecondarySectors = (sectorId?: number) =>
  requestOr('Error al realizar la solicitud para sectores secundarios', () =>
    apiClient.get<Sector[]>(isPositiveId(sectorId) ? `/sectores/lista/${sectorId}` : '/sectores/lista'),
  );

export const fetchListContentBySector = (sectorId: number) =>
  requestOr('Error al obtener la lista de contenidos por Sector', () =>
    apiClient.get<Location[]>(`/ubicaciones/sectores/${sectorId}`),
  );

export const fetchListStaticContentById = (sectorId: number) =>
  requestOr('Error al obtener el contenido estático por Sector', () =>
    apiClient.get<StaticContent[]>(`/contenido-estatico/sectores/${sectorId}`),
  );

export const fetchDetailContentByOffer = (offerId: number) =>
  requestOr('Error al obtener el detalle del contenido por Oferta', () =>
    apiClient.get<Location>(`/ubicaciones/${offerId}`),
  );

export const fetchDetailStaticContentById = (staticId: number) =>
  requestOr('Error al obtener el detalle del contenido estático', () =>
    apiClient.get<StaticContent>(`/contenido-estatico/${staticId}`),
  );

export const fetchTagBySector = (sectorId: number) =>
  requestOr('Error al obtener las etiquetas', () => apiClient.get<Tag[]>(`/sectores/etiquetas/${sectorId}`));

/**
 * Takes the ids already joined, for example '3,12', and puts them in the path unchanged.
 */
export const fetchLocationsByTags = (tagIds: string) =>
  requestOr('Error al obtener las ubicaciones por etiquetas', () =>
    apiClient.get<Location[]>(`/etiquetas/ubicaciones/${tagIds}`),
  );

/**
 * The text is typed freely, so it is escaped to stay one path segment: 'a/b?c d' becomes
 * a%2Fb%3Fc%20d. Unescaped, the slash would change the route and the question mark would start a
 * query.
 */
export const fetchSearchContent = (text: string) =>
  requestOr('Error al obtener el contenido random', () =>
    apiClient.get<Location[]>(`/ubicaciones/s/${encodeURIComponent(text)}`),
  );

export const fetchListCampaigns = () =>
  requestOr('Error al obtener las campañas', () => apiClient.get<Campaign[]>('/campanas/lista'));

export const fetchDetailCampaign = (campaignId: number) =>
  requestOr('Error al obtener las campañas', () => apiClient.get<Campaign>(`/campanas/lista/${campaignId}`));

export async function fetchListMyCampaigns(): Promise<Campaign[]> {
  // Read outside requestOr so that the no-token sentence is not replaced by PARTICIPATIONS.
  const token = await tokenOr(NO_TOKEN_PARTICIPATIONS);
  return requestOr(PARTICIPATIONS, () =>
    apiClient.get<Campaign[]>(`/campanas/participaciones/${encodeURIComponent(token)}`),
  );
}

/**
 * The answer is typed unknown, so a caller has to narrow it before use.
 */
export async function fetchListMyParticipationsInCampaign(campaignId: number): Promise<unknown> {
  const token = await tokenOr(NO_TOKEN_PARTICIPATIONS);
  return requestOr(PARTICIPATIONS, () =>
    apiClient.get<unknown>(`/campanas/${campaignId}/participaciones/${encodeURIComponent(token)}`),
  );
}

/** On a phone the file part is {uri, type, name}; a browser needs the picked file itself. */
async function ticketPart(ticket: PickedImage): Promise<[Blob, string]> {
  // Replaces a null or undefined name, but an empty string is kept.
  const name = ticket.fileName ?? 'ticket.jpg';
  // Uses the global fetch, not apiClient, so neither the base URL nor the Authorization header is
  // applied to the picked file's URI. The Blob brings its own type, and mimeType is not consulted.
  if (Platform.OS === 'web') return [await (await fetch(ticket.uri)).blob(), name];
  const nativeFile = { uri: ticket.uri, type: ticket.mimeType ?? 'image/jpeg', name };
  // The cast satisfies FormData's typing; at run time this is still the plain object described
  // above.
  return [nativeFile as unknown as Blob, name];
}

export async function fetchParticipateCampaign(input: ParticipationInput): Promise<StatusResponse> {
  const token = await tokenOr('No hay token disponible para participar en esta campaña');
  // The form is built inside requestOr, so a picked image that cannot be read fails with the same
  // sentence as a refused upload.
  return requestOr('Error al intentar participar en esta campaña', async () => {
    const form = new FormData();
    form.append('token', token);
    form.append('campana_id', String(input.campana_id));
    // The spread supplies the value and file name arguments of append. Reading the image is
    // awaited here, so nothing is sent until the form is complete.
    if (input.ticket) form.append('ticket', ...(await ticketPart(input.ticket)));
    return apiClient.postForm<StatusResponse>('/campanas/participar', form);
  });
}

export const fetchGeofences = () =>
  requestOr('Error al intentar obtener las geovallas', () => apiClient.get<Geofence[]>('/geovallas/lista'));

export const fetchFaqs = () =>
  requestOr('Error al intentar obtener los fags', () => apiClient.get<Faq[]>('/faqs/lista'));

/**
 * Sends no session token, so visitors who are not signed in can ask too; the email in the body is
 * the one they give.
 */
export const fetchSendQuestion = (question: { email: string; question: string }) =>
  requestOr('Error al intentar enviar la pregunta', () => apiClient.post<StatusResponse>('/faqs/otra', question));

export const fetchPrivacyNotice = () =>
  requestOr('Error al obtener la política de privacidad', () => apiClient.get<PrivacyNotice>('/privacidad'));
