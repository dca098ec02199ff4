// The server's records as the app reads them; fields not listed may be present and are ignored.

/** Ids are positive; -1 (or 0, or none) on the device stands for no record. */
export const isPositiveId = (id: number | undefined): id is number => id !== undefined && id > 0;

export type Sector = {
  id: number;
  nombre: string;
  tipo: string;
  imagen?: string | null;
  color?: string | null;
  'contenido-estatico'?: StaticContent;
};

export type Tag = { id: number; nombre: string };

export type StaticContent = { id: number; titulo?: string | null; descripcion?: string | null };

export type Location = {
  id: number;
  nombre?: string | null;
  imagen?: string[] | null;
  descripcion?: string | null;
  sector?: Pick<Sector, 'nombre'> | null;
  etiquetas?: Tag[] | null;
  address?: string | null;
  city?: string | null;
  postal_code?: string | number | null;
  province?: string | null;
  phone?: string | null;
  email?: string | null;
  website_url?: string | null;
  schedule?: string | null;
  rrss?: { instagram?: string | null; facebook?: string | null; whatsapp?: string | null } | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
};

export type Participation = {
  id: number;
  estado: string;
  fecha_de_creacion: string;
  fecha_de_actualizacion?: string | null;
};

export type Campaign = {
  id: number;
  nombre: string;
  descripcion?: string | null;
  sub_tipo: string;
  participaciones?: Participation[];
};

export type Faq = { id: number; pregunta: string; respuesta: string };

export type Geofence = { id: number; [field: string]: unknown };

export type UserProfile = {
  nombre?: string;
  apellido?: string;
  email?: string;
  telefono?: string;
  [field: string]: unknown;
};

/** The envelope of account answers, the participation upload and the question form. */
export type StatusResponse<Data = UserProfile> = {
  status: boolean;
  message?: string;
  token?: string;
  data?: Data;
};

/** The privacy notice as the server would show it now; plain text throughout. */
export type PrivacyNotice = {
  version: string;
  /** YYYY-MM-DD */
  actualizada: string;
  secciones: { titulo: string; parrafos: string[] }[];
};

/** Whether the signed-in account accepted the notice's current version; `status` false for a bad session. */
export type PrivacyAcceptance = { status: boolean; message?: string; version?: string; aceptada?: boolean };
