import { yupResolver } from '@hookform/resolvers/yup';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useForm, type DefaultValues, type FieldValues, type Resolver } from 'react-hook-form';
import type { AnyObjectSchema } from 'yup';

import {
  fetchChangePassword,
  fetchEditUser,
  fetchLogin,
  fetchRegister,
  fetchRicoverPassword,
  type ChangePasswordValues,
  type EditUserValues,
  type LoginValues,
  type RegisterValues,
  type RicoverValues,
} from './accountApi';
import { storeEditUserData, storeUserData } from './localStore';
import { queryKeys } from './queryKeys';
import type { StatusResponse } from './records';
import { changeSchema, editSchema, loginSchema, registerSchema, ricoverSchema } from './schemas';
import { invalidateSession, useUserData } from './session';

export const UNKNOWN_ERROR = 'Unknown error occurred';

/** The message a form shows for a failure. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : UNKNOWN_ERROR;
}

/** An answer whose `status` is not true is a failure carrying the server's message. */
function acceptedOrThrow<T extends StatusResponse<unknown>>(answer: T): T {
  if (answer.status !== true) throw new Error(answer.message ?? '');
  return answer;
}

/** Whether a form's request went through; its failure is already reported as the form's `errorText`. */
export const succeeded = (request: Promise<unknown>) =>
  request.then(
    () => true,
    () => false,
  );

/** A form checked only on submit, against `schema`, with the first failing rule per field. */
function useSchemaForm<Values extends FieldValues>(schema: AnyObjectSchema, defaultValues?: DefaultValues<Values>) {
  return useForm<Values>({
    resolver: yupResolver(schema) as unknown as Resolver<Values>,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues,
  });
}

/** The request as a mutation, with `errorText` following its outcome. */
function useFormRequest<Values, Answer>(
  request: (values: Values) => Promise<Answer>,
  onAccepted: (answer: Answer, values: Values) => Promise<void> | void,
) {
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  const mutation = useMutation({
    mutationFn: async (values: Values) => {
      const answer = await request(values);
      await onAccepted(answer, values);
      return answer;
    },
    onSuccess: () => setText(''),
    onError: (error) => {
      setText(errorText(error));
      void invalidateSession(queryClient);
    },
  });
  return { mutation, errorText: text };
}

export function useLogin() {
  const form = useSchemaForm<LoginValues>(loginSchema);
  const queryClient = useQueryClient();
  const { mutation, errorText } = useFormRequest(
    async (values: LoginValues) => acceptedOrThrow(await fetchLogin(values)),
    (answer) => {
      // Started, not waited for: the store carries out the write before the check's token read.
      storeUserData(answer).catch(() => undefined);
      void invalidateSession(queryClient);
    },
  );
  return {
    form,
    ...mutation,
    errorText,
    onSubmit: form.handleSubmit((values) => succeeded(mutation.mutateAsync(values))),
  };
}

/** A form whose accepted answer re-runs everything user-bound, then calls `onAccepted`. */
function useAccountForm<Values extends FieldValues>(
  schema: AnyObjectSchema,
  request: (values: Values) => Promise<StatusResponse>,
  onAccepted?: () => void,
) {
  const form = useSchemaForm<Values>(schema);
  const queryClient = useQueryClient();
  const { mutation, errorText } = useFormRequest(
    async (values: Values) => acceptedOrThrow(await request(values)),
    () => {
      void invalidateSession(queryClient);
      onAccepted?.();
    },
  );
  return { form, ...mutation, errorText };
}

/** Registration; `onRegistered` runs once the server has created the account. */
export function useRegister(onRegistered?: () => void) {
  const operation = useAccountForm<RegisterValues>(registerSchema, fetchRegister, onRegistered);
  return { ...operation, onSubmit: operation.form.handleSubmit((values) => succeeded(operation.mutateAsync(values))) };
}

export function useEditUser() {
  const profile = useUserData();
  const stored = profile.data;
  const form = useSchemaForm<EditUserValues>(editSchema);
  const { reset } = form;
  const queryClient = useQueryClient();

  // The form starts from the stored profile and follows it when it changes.
  useEffect(() => {
    reset({
      nombre: stored?.nombre ?? '',
      apellido: stored?.apellido ?? '',
      email: stored?.email ?? '',
      telefono: stored?.telefono ?? '',
    });
  }, [stored, reset]);

  const { mutation, errorText } = useFormRequest(
    async (values: EditUserValues) => acceptedOrThrow(await fetchEditUser(values)),
    async (_answer, values) => {
      await storeEditUserData(values);
      void queryClient.invalidateQueries({ queryKey: queryKeys.userData() });
    },
  );
  return {
    form,
    ...mutation,
    isPending: mutation.isPending || profile.isLoading,
    isError: mutation.isError || profile.isError,
    errorText,
  };
}

export const useChangePassword = () => useAccountForm<ChangePasswordValues>(changeSchema, fetchChangePassword);

export const useRicoverPassword = () => useAccountForm<RicoverValues>(ricoverSchema, fetchRicoverPassword);
