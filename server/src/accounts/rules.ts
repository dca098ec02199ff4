// The account forms' rules: the app checks them too (mobile/src/data/schemas.ts, with its own
// copy of these texts); the server checks them again so a form sent by hand meets them as well.

import { Type, type TObject, type TOptional, type TString } from 'typebox';

type Rule = { test: (value: string) => boolean; message: string };
/** A text field: longer than `max` is a malformed body; otherwise its rules run in order. */
type Field = { max: number; rules: Rule[]; required?: string };
type Form = Record<string, Field>;

export const TOKEN_MAX = 200;
export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 200;
export const PHONE_MAX = 20;

const NAME = /^[A-Za-zÁÉÍÓÚáéíóúÑñÜü\s]+$/;
const NO_SPACE = /^\S*$/;
const PHONE = /^\+?[1-9]\d{1,16}$/;
// The app's e-mail check (yup's): local part, "@", one or more DNS labels.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const pattern = (expression: RegExp, message: string): Rule => ({ test: (value) => expression.test(value), message });
const minSix = (message: string): Rule => ({ test: (value) => value.length >= 6, message });
const noSpace = (message: string): Rule => pattern(NO_SPACE, message);
const email = (message: string): Rule => ({ test: (value) => value === '' || EMAIL.test(value), message });

const emailField = {
  max: EMAIL_MAX,
  rules: [email('El email no es válido')],
  required: 'El email es obligatorio',
} satisfies Field;

const phoneField = { max: PHONE_MAX, rules: [pattern(PHONE, 'El teléfono no es válido')] } satisfies Field;

const profileFields = {
  nombre: {
    max: NAME_MAX,
    rules: [pattern(NAME, 'El nombre no es válido.')],
    required: 'El nombre es obligatorio',
  },
  apellido: {
    max: NAME_MAX,
    rules: [pattern(NAME, 'El apellido no es válido')],
    required: 'El apellido es obligatorio',
  },
  email: emailField,
} satisfies Form;

const newPassword = {
  max: PASSWORD_MAX,
  rules: [noSpace('La contraseña no debe contener espacios'), minSix('La contraseña debe tener al menos 6 caracteres')],
  required: 'La contraseña es obligatoria',
} satisfies Field;

export const loginForm = {
  email: emailField,
  contrasena: {
    max: PASSWORD_MAX,
    rules: [
      minSix('La contraseña debe tener al menos 6 caracteres'),
      noSpace('La contraseña no debe contener espacios'),
    ],
    required: 'La contraseña es obligatoria',
  },
} satisfies Form;

export const registerForm = { ...profileFields, contrasena: newPassword, telefono: phoneField } satisfies Form;

export const editForm = { ...profileFields, telefono: phoneField } satisfies Form;

export const recoverForm = { email: emailField } satisfies Form;

export const changePasswordForm = {
  contrasena_actual: {
    max: PASSWORD_MAX,
    rules: [
      minSix('La contraseña actual debe tener al menos 6 caracteres'),
      noSpace('La contraseña actual no debe contener espacios'),
    ],
    required: 'La contraseña actual es obligatoria',
  },
  nueva_contrasena: {
    max: PASSWORD_MAX,
    rules: [
      minSix('La contraseña nueva debe tener al menos 6 caracteres'),
      noSpace('La contraseña nueva no debe contener espacios'),
    ],
    required: 'La contraseña nueva es obligatoria',
  },
} satisfies Form;

/** The password page reuses the registration rules for the new password. */
export const newPasswordForm = { contrasena: newPassword } satisfies Form;

/**
 * A form's fields as a body schema: each one optional, a text of at most its `max`. A missing
 * field is the rules' business (it gets its own message), not the schema's.
 */
export function formBody<F extends Form>(form: F): TObject<{ [K in keyof F]: TOptional<TString> }> {
  const properties = Object.fromEntries(
    Object.entries(form).map(([name, field]) => [name, Type.Optional(Type.String({ maxLength: field.max }))]),
  );
  return Type.Object(properties) as TObject<{ [K in keyof F]: TOptional<TString> }>;
}

/** What a form holds once its rules pass: required fields are there, the others may not be. */
export type FormValues<F extends Form> = {
  [K in keyof F]: F[K] extends { required: string } ? string : string | undefined;
};

export type FormCheck<F extends Form> = { violation: string } | { violation: null; values: FormValues<F> };

/**
 * The message of the first failing rule of the first failing field, in declared order, or the
 * values. An absent field fails only its required rule; a present one, even empty, goes through every rule.
 */
export function checkForm<F extends Form>(form: F, values: Partial<Record<string, unknown>>): FormCheck<F> {
  for (const [name, { rules, required }] of Object.entries(form)) {
    const value = values[name];
    if (value === undefined || value === null) {
      if (required) return { violation: required };
      continue;
    }
    const text = String(value);
    const failed = rules.find((rule) => !rule.test(text));
    if (failed) return { violation: failed.message };
    if (required && text === '') return { violation: required };
  }
  return { violation: null, values: values as FormValues<F> };
}
