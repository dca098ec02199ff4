import { Type } from 'typebox';

import { Nullable } from '../../http/schemas.ts';

export const CONTROLLER_NAME_MAX = 200;
export const CONTROLLER_ADDRESS_MAX = 300;

// Lengths are checked by the route below, so that each refusal names its field; the form sends
// its whole record back, read-only fields included.
export const ControllerBody = Type.Object({
  nombre: Type.Optional(Nullable(Type.String())),
  direccion: Type.Optional(Nullable(Type.String())),
  email: Type.Optional(Nullable(Type.String())),
  delegado: Type.Optional(Nullable(Type.String())),
});

export const ControllerRecord = Type.Object({
  /** The form's one record. */
  id: Type.Literal('responsable'),
  nombre: Type.String(),
  direccion: Type.String(),
  email: Type.String(),
  delegado: Type.String(),
  /** `ajustes` while the settings' details are shown, `gestion` once saved here. */
  origen: Type.Union([Type.Literal('ajustes'), Type.Literal('gestion')]),
  /** The notice's version with these details, and the day it last changed. */
  version: Type.String(),
  actualizada: Type.String(),
});
