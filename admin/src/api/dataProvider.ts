import type { DataProvider, DeleteParams, GetListParams, GetListResult, Identifier, RaRecord } from 'react-admin';

import { request } from './http.ts';

/** An uploaded image: `path` is what image fields store, `url` is where the browser sees it. */
export type Media = { path: string; url: string };

/** The query of a list: page, sort (left out when empty, so the server's own order applies) and filters. */
export function listQuery({ pagination, sort, filter }: Partial<GetListParams>): URLSearchParams {
  const query = new URLSearchParams();
  if (pagination) {
    query.set('page', String(pagination.page));
    query.set('perPage', String(pagination.perPage));
  }
  if (sort?.field) {
    query.set('sort', sort.field);
    query.set('order', sort.order === 'DESC' ? 'DESC' : 'ASC');
  }
  for (const [field, value] of Object.entries(filter ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    for (const each of Array.isArray(value) ? value : [value]) query.append(field, String(each));
  }
  return query;
}

const recordPath = (resource: string, id: Identifier) => `/${resource}/${encodeURIComponent(String(id))}`;

const fileForm = (file: File) => {
  const form = new FormData();
  form.append('archivo', file);
  return form;
};

const getOne = <R extends RaRecord>(resource: string, id: Identifier) => request<R>(recordPath(resource, id));

const list = <R extends RaRecord>(resource: string, params: Partial<GetListParams>) =>
  request<GetListResult<R>>(`/${resource}`, { query: listQuery(params) });

const crud: DataProvider = {
  getList: (resource, params) => list(resource, params),
  getOne: async (resource, { id }) => ({ data: await getOne(resource, id) }),
  // The API has no batch read; the few records a page refers to are read one by one.
  getMany: async <R extends RaRecord>(resource: string, { ids }: { ids: Identifier[] }) => ({
    data: await Promise.all(ids.map((id) => getOne<R>(resource, id))),
  }),
  getManyReference: (resource, { target, id, ...params }) =>
    list(resource, { ...params, filter: { ...params.filter, [target]: id } }),
  create: async (resource, { data }) => ({ data: await request(`/${resource}`, { method: 'POST', json: data }) }),
  update: async (resource, { id, data }) => ({
    data: await request(recordPath(resource, id), { method: 'PUT', json: data }),
  }),
  async updateMany(resource, { ids, data }) {
    await Promise.all(ids.map((id) => request(recordPath(resource, id), { method: 'PUT', json: data })));
    return { data: ids };
  },
  async delete<R extends RaRecord>(resource: string, { id, previousData }: DeleteParams<R>) {
    const answer = await request<R>(recordPath(resource, id), { method: 'DELETE' });
    // The server answers only `{id}`; react-admin would rather have the record it removed.
    return { data: previousData ?? answer };
  },
  async deleteMany(resource, { ids }) {
    // One after another: the first refusal (a campaign people took part in) stops the rest.
    for (const id of ids) await request(recordPath(resource, id), { method: 'DELETE' });
    return { data: ids };
  },
};

/** react-admin's data provider over the back-office API, plus the desk's, the inbox's and the media calls. */
export const dataProvider = {
  ...crud,
  uploadMedia: (file: File) => request<Media>('/medios', { method: 'POST', form: fileForm(file) }),
  importTown: (file: File) => request<Record<string, unknown>>('/importar', { method: 'POST', form: fileForm(file) }),
  /** A decision already taken is overturned only with `change`; the server refuses it otherwise (409). */
  judgeParticipation: (id: Identifier, verdict: 'validar' | 'rechazar', change = false) =>
    request<RaRecord>(`${recordPath('participaciones', id)}/${verdict}`, {
      method: 'POST',
      ...(change ? { json: { cambiar: true } } : {}),
    }),
  answerQuestion: (id: Identifier, texto: string) =>
    request<RaRecord>(`${recordPath('preguntas', id)}/respuesta`, { method: 'POST', json: { texto } }),
  markAnswered: (id: Identifier) => request<RaRecord>(`${recordPath('preguntas', id)}/respondida`, { method: 'POST' }),
  dashboard: () => request<Dashboard>('/panel'),
};

export type ZeltoDataProvider = typeof dataProvider;

export type Dashboard = {
  ubicaciones: number;
  campanas_activas: number;
  tickets_pendientes: number;
  preguntas_sin_responder: number;
  participaciones_por_dia: { fecha: string; campana_id: number; campana_nombre: string; total: number }[];
};
