import { Type } from 'typebox';

import { EMAIL_MAX } from '../../accounts/rules.ts';
import { ListQuery } from '../lists.ts';
import { STAFF_ROLES } from './members.ts';

const Role = Type.Enum(STAFF_ROLES);

export const StaffListQuery = ListQuery(['id', 'email', 'rol', 'created_at'], {
  q: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
  rol: Type.Optional(Role),
});

// Fields are checked below, so that each refusal names its field.
export const NewStaffBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
  rol: Type.Optional(Type.String({ maxLength: 20 })),
});
/** The whole record, as an edit form sends it back: only `rol` may change. */
export const StaffChangeBody = NewStaffBody;

export const StaffRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  rol: Role,
  created_at: Type.String(),
});

export const NewStaffRecord = Type.Object({ ...StaffRecord.properties, enlace: Type.String() });
