import type { Generated } from 'kysely';

import type { ImageKind } from '../media/imageType.ts';

// Times are milliseconds since the epoch; flags are 0/1 integers (SQLite has no boolean).

export interface SectorTable {
  id: number;
  nombre: string;
  tipo: string;
  imagen: string;
  color: string;
  orden: number;
  padre_id: number | null;
  contenido_estatico_id: number | null;
}

export interface TagTable {
  id: number;
  nombre: string;
  sector_id: number;
}

export interface LocationTable {
  id: number;
  nombre: string;
  descripcion: string;
  sector_id: number;
  /** JSON array of image references (media paths or absolute URLs). */
  imagenes: string;
  address: string;
  city: string;
  postal_code: string;
  province: string;
  phone: string;
  email: string;
  website_url: string;
  schedule: string;
  instagram: string;
  facebook: string;
  whatsapp: string;
  latitude: number | null;
  longitude: number | null;
  destacada: number;
  /** Normalised name, and normalised tags + sector + description, for search. */
  search_name: string;
  search_text: string;
}

export interface LocationTagTable {
  ubicacion_id: number;
  etiqueta_id: number;
}

export interface StaticContentTable {
  id: number;
  titulo: string;
  descripcion: string;
  sector_id: number;
}

export interface CampaignTable {
  id: number;
  nombre: string;
  descripcion: string;
  sub_tipo: string;
  /** Calendar days, YYYY-MM-DD, both included. */
  inicio: string;
  fin: string;
}

export interface FaqTable {
  id: number;
  pregunta: string;
  respuesta: string;
  orden: number;
}

export interface GeofenceTable {
  id: number;
  nombre: string;
  latitude: number;
  longitude: number;
  radio: number;
}

export interface UserTable {
  id: Generated<number>;
  nombre: string;
  apellido: string;
  /** Lower-cased; unique. */
  email: string;
  telefono: string;
  password_hash: string;
  created_at: number;
}

export interface SessionTable {
  id: Generated<number>;
  usuario_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  last_used_at: number;
  created_at: number;
}

export interface PasswordResetTable {
  token_hash: string;
  usuario_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface FavouriteTable {
  usuario_id: number;
  ubicacion_id: number;
  created_at: number;
}

export interface ParticipationTable {
  id: Generated<number>;
  /** Null once the person deleted the account; the row stays for the campaign's records. */
  usuario_id: number | null;
  campana_id: number;
  estado: string;
  /** The ticket's name, set when the participation came with a photo (kept in `tickets`). */
  ticket_file: string | null;
  /** 1 for a kind one takes part in only once ("inmediata"): unique per person and campaign. */
  once_only: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface QuestionTable {
  id: Generated<number>;
  email: string;
  question: string;
  created_at: number;
  /** 1 once answered, by a reply or by a member marking it so. */
  respondida: Generated<number>;
  respuesta: string | null;
  respondida_at: number | null;
  /** The member's e-mail, kept after the member goes. */
  respondida_por: string | null;
}

/** `sending` is a claim by one server process, held until `lease_until`. */
export type MailState = 'queued' | 'sending' | 'sent' | 'failed';

export interface MailTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  /** Null once the mail is delivered or given up: it may carry a password link. */
  body_text: string | null;
  body_html: string | null;
  state: MailState;
  attempts: number;
  next_attempt_at: number;
  lease_until: number | null;
  /** After this the mail is not worth sending (a reset link's end); null: never. */
  expires_at: number | null;
  last_error: string | null;
  created_at: number;
  sent_at: number | null;
}

export type StaffRole = 'admin' | 'editor' | 'validador';

export interface StaffTable {
  id: Generated<number>;
  /** Lower-cased; unique. */
  email: string;
  rol: StaffRole;
  /** Null until the person sets a password through the one-time link. */
  password_hash: string | null;
  created_at: number;
}

export interface StaffSessionTable {
  id: Generated<number>;
  personal_id: number;
  /** SHA-256 digests: neither the session token nor its CSRF token is stored. */
  token_hash: string;
  csrf_hash: string;
  last_used_at: number;
  created_at: number;
}

/** One-time links to set a password. */
export interface StaffLinkTable {
  token_hash: string;
  personal_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface AuditTable {
  id: Generated<number>;
  created_at: number;
  /** Copied in, so the row outlives the person; null for a change made with `zelto-server`. */
  personal_id: number | null;
  personal_email: string | null;
  accion: string;
  tabla: string;
  registro_id: number | null;
  /** JSON text of the record before and after the change; null where there is none. */
  antes: string | null;
  despues: string | null;
}

/** One rate-limit counter: a route and client address, its hits in the window that ends at `window_end`. */
export interface RateLimitTable {
  key: string;
  hits: number;
  window_end: number;
}

/** An image of the content, under a name made of its bytes (`0123456789abcdef0123.jpg`). */
export interface MediaTable {
  name: string;
  kind: ImageKind;
  size: number;
  bytes: Buffer;
  created_at: number;
}

/** A participation's ticket photo, a JPEG; it goes with the participation or the account. */
export interface TicketTable {
  participacion_id: number;
  /** Null for a photo moved in after its account was deleted. */
  usuario_id: number | null;
  size: number;
  bytes: Buffer;
  created_at: number;
}

/** An account's acceptance of one version of the privacy notice; one row per account and version. */
export interface PrivacyAcceptanceTable {
  usuario_id: number;
  version: string;
  aceptada_at: number;
}

/** The privacy notice's controller as the back-office saved it; its one row has id 1. */
export interface PrivacyControllerTable {
  id: number;
  nombre: string;
  direccion: string;
  email: string;
  email_delegado: string | null;
  updated_at: number;
}

export interface ContentVersionTable {
  id: number;
  version: number;
}

export interface Database {
  version_contenido: ContentVersionTable;
  sectores: SectorTable;
  etiquetas: TagTable;
  ubicaciones: LocationTable;
  ubicacion_etiquetas: LocationTagTable;
  contenido_estatico: StaticContentTable;
  campanas: CampaignTable;
  faqs: FaqTable;
  geovallas: GeofenceTable;
  usuarios: UserTable;
  sesiones: SessionTable;
  restablecimientos: PasswordResetTable;
  favoritas: FavouriteTable;
  participaciones: ParticipationTable;
  preguntas: QuestionTable;
  correos: MailTable;
  personal: StaffTable;
  personal_sesiones: StaffSessionTable;
  personal_enlaces: StaffLinkTable;
  auditoria: AuditTable;
  rate_limits: RateLimitTable;
  medios: MediaTable;
  tickets: TicketTable;
  privacidad_aceptaciones: PrivacyAcceptanceTable;
  privacidad_responsable: PrivacyControllerTable;
}
