import { Type } from 'typebox';

import { LocationSummary } from '../content/schemas.ts';
import { Outcome, PositiveId } from '../http/schemas.ts';
import { changePasswordForm, editForm, formBody, loginForm, recoverForm, registerForm, TOKEN_MAX } from './rules.ts';

const Token = Type.String({ maxLength: TOKEN_MAX });

export const LoginBody = formBody(loginForm);
export const RegisterBody = formBody(registerForm);
export const EditBody = Type.Object({ ...formBody(editForm).properties, token: Type.Optional(Token) });
export const ChangePasswordBody = Type.Object({
  ...formBody(changePasswordForm).properties,
  token: Type.Optional(Token),
});
export const RecoverBody = formBody(recoverForm);
export const TokenBody = Type.Object({ token: Token });
/** The app sends the id as a number; its decimal text is taken too. */
export const FavouriteBody = Type.Object({ token: Token, id_ubicacion: PositiveId });

/** A notice's version is short (revision and digest); anything much longer is not one. */
export const AcceptNoticeBody = Type.Object({ token: Token, version: Type.String({ maxLength: 100 }) });

export const TokenParams = Type.Object({ token: Type.String() });

export const Profile = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  apellido: Type.String(),
  email: Type.String(),
  telefono: Type.String(),
});

// A refusal leaves out what only a success carries.
export const SignedIn = Type.Object({
  ...Outcome.properties,
  token: Type.Optional(Type.String()),
  data: Type.Optional(Profile),
});
export const ProfileSaved = Type.Object({ ...Outcome.properties, data: Type.Optional(Profile) });
export const Favourites = Type.Object({ ...Outcome.properties, data: Type.Optional(Type.Array(LocationSummary)) });
/** Whether the account accepted the notice as it is now; a refusal carries only its message. */
export const NoticeStatus = Type.Object({
  status: Type.Boolean(),
  message: Type.Optional(Type.String()),
  version: Type.Optional(Type.String()),
  aceptada: Type.Optional(Type.Boolean()),
});
