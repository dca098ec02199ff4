/*
 * Shapes of the sign-in, password and session calls; what breaks a body's limits is refused before
 * the handler runs.
 */
import { Type } from 'typebox';

import { EMAIL_MAX, PASSWORD_MAX, TOKEN_MAX } from '../../accounts/rules.ts';

export const SignInBody = Type.Object({
  email: Type.String({ maxLength: EMAIL_MAX }),
  contrasena: Type.String({ maxLength: PASSWORD_MAX }),
});

export const SetPasswordBody = Type.Object({
  token: Type.String({ maxLength: TOKEN_MAX }),
  // Longer passwords are refused below with a message beside the field.
  contrasena: Type.String({ maxLength: PASSWORD_MAX * 4 }),
});

/**
 * `csrf` is what the page sends back in X-CSRF-Token with each change.
 */
export const StaffSession = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  rol: Type.String(),
  csrf: Type.String(),
});

export const Done = Type.Object({ status: Type.Boolean() });
