/*
 * Holds the validation rules of the account forms as yup schemas, with the messages the user
 * reads. Registration and profile editing take their name, e-mail and phone rules from one shared
 * set, so a change there reaches both; the password rules are written out per form.
 */
import * as yup from 'yup';

// Rules run in the order declared; a field never entered fails only its required rule
// (yup skips absent values in the other tests), an entered one, even empty, goes through all.

const NAME = /^[A-Za-zÁÉÍÓÚáéíóúÑñÜü\s]+$/;
const NO_SPACE = /^\S*$/;
/**
 * An optional +, a first digit from 1 to 9, then 1 to 16 more: '612345678' passes, while '6',
 * '0612345678' and the empty string fail.
 */
const PHONE = /^\+?[1-9]\d{1,16}$/;
// The server's limits: a longer text would be refused there as a malformed request.
const NAME_MAX = 100;
const EMAIL_MAX = 254;
const PASSWORD_MAX = 200;

const email = () =>
  yup
    .string()
    .email('El email no es válido')
    .max(EMAIL_MAX, 'El email es demasiado largo')
    .required('El email es obligatorio');

/**
 * telefono has no required rule, so it may be absent, but once typed and erased it is '' and fails
 * PHONE.
 */
const profileFields = {
  nombre: yup
    .string()
    .matches(NAME, 'El nombre no es válido.')
    .max(NAME_MAX, 'El nombre es demasiado largo')
    .required('El nombre es obligatorio'),
  apellido: yup
    .string()
    .matches(NAME, 'El apellido no es válido')
    .max(NAME_MAX, 'El apellido es demasiado largo')
    .required('El apellido es obligatorio'),
  email: email(),
  telefono: yup.string().matches(PHONE, 'El teléfono no es válido'),
};

export const loginSchema = yup.object({
  email: email(),
  contrasena: yup
    .string()
    .min(6, 'La contraseña debe tener al menos 6 caracteres')
    .matches(NO_SPACE, 'La contraseña no debe contener espacios')
    .max(PASSWORD_MAX, 'La contraseña es demasiado larga')
    .required('La contraseña es obligatoria'),
});

/**
 * The rule on spaces comes before the length here, so 'a b' reports the space; loginSchema, with
 * the length first, reports the length for the same text.
 */
export const registerSchema = yup.object({
  nombre: profileFields.nombre,
  apellido: profileFields.apellido,
  email: profileFields.email,
  contrasena: yup
    .string()
    .matches(NO_SPACE, 'La contraseña no debe contener espacios')
    .min(6, 'La contraseña debe tener al menos 6 caracteres')
    .max(PASSWORD_MAX, 'La contraseña es demasiado larga')
    .required('La contraseña es obligatoria'),
  telefono: profileFields.telefono,
});

export const editSchema = yup.object(profileFields);

export const ricoverSchema = yup.object({ email: email() });

export const changeSchema = yup.object({
  contrasena_actual: yup
    .string()
    .min(6, 'La contraseña actual debe tener al menos 6 caracteres')
    .matches(NO_SPACE, 'La contraseña actual no debe contener espacios')
    .max(PASSWORD_MAX, 'La contraseña actual es demasiado larga')
    .required('La contraseña actual es obligatoria'),
  nueva_contrasena: yup
    .string()
    .min(6, 'La contraseña nueva debe tener al menos 6 caracteres')
    .matches(NO_SPACE, 'La contraseña nueva no debe contener espacios')
    .max(PASSWORD_MAX, 'La contraseña nueva es demasiado larga')
    .required('La contraseña nueva es obligatoria'),
});
