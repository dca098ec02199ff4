// The account forms' rules, checked again here with the app's own messages.

type Rule = { test: (value: string) => boolean; message: string };
type FieldRules = { rules: Rule[]; required?: string };
export type Schema = Record<string, FieldRules>;

const NAME = /^[A-Za-zÁÉÍÓÚáéíóúÑñÜü\s]+$/;
const NO_SPACE = /^\S*$/;
const PHONE = /^\+?[1-9]\d{1,16}$/;
// The app's e-mail check (yup's): local part, "@", one or more DNS labels.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const pattern = (expression: RegExp, message: string): Rule => ({ test: (value) => expression.test(value), message });
const minSix = (message: string): Rule => ({ test: (value) => value.length >= 6, message });
const email = (message: string): Rule => ({ test: (value) => value === '' || EMAIL.test(value), message });

const emailField: FieldRules = {
  rules: [email('El email no es válido')],
  required: 'El email es obligatorio',
};

const profileFields: Schema = {
  nombre: { rules: [pattern(NAME, 'El nombre no es válido.')], required: 'El nombre es obligatorio' },
  apellido: { rules: [pattern(NAME, 'El apellido no es válido')], required: 'El apellido es obligatorio' },
  email: emailField,
};

const phoneField: FieldRules = { rules: [pattern(PHONE, 'El teléfono no es válido')] };

export const loginSchema: Schema = {
  email: emailField,
  contrasena: {
    rules: [
      minSix('La contraseña debe tener al menos 6 caracteres'),
      pattern(NO_SPACE, 'La contraseña no debe contener espacios'),
    ],
    required: 'La contraseña es obligatoria',
  },
};

const newPassword: FieldRules = {
  rules: [
    pattern(NO_SPACE, 'La contraseña no debe contener espacios'),
    minSix('La contraseña debe tener al menos 6 caracteres'),
  ],
  required: 'La contraseña es obligatoria',
};

export const registerSchema: Schema = {
  ...profileFields,
  contrasena: newPassword,
  telefono: phoneField,
};

export const editSchema: Schema = { ...profileFields, telefono: phoneField };

export const ricoverSchema: Schema = { email: emailField };

export const changeSchema: Schema = {
  contrasena_actual: {
    rules: [
      minSix('La contraseña actual debe tener al menos 6 caracteres'),
      pattern(NO_SPACE, 'La contraseña actual no debe contener espacios'),
    ],
    required: 'La contraseña actual es obligatoria',
  },
  nueva_contrasena: {
    rules: [
      minSix('La contraseña nueva debe tener al menos 6 caracteres'),
      pattern(NO_SPACE, 'La contraseña nueva no debe contener espacios'),
    ],
    required: 'La contraseña nueva es obligatoria',
  },
};

/** The password page reuses the registration rules for the new password. */
export const newPasswordSchema: Schema = { contrasena: newPassword };

/**
 * The message of the first failing rule of the first failing field, in declared order, or null.
 * An absent field fails only its required rule; a present one, even empty, goes through every rule.
 */
export function firstViolation(schema: Schema, values: Record<string, unknown>): string | null {
  for (const [field, { rules, required }] of Object.entries(schema)) {
    const value = values[field];
    if (value === undefined || value === null) {
      if (required) return required;
      continue;
    }
    const text = String(value);
    const failed = rules.find((rule) => !rule.test(text));
    if (failed) return failed.message;
    if (required && text === '') return required;
  }
  return null;
}
