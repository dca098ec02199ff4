/*
 * Builds the text of each mail as plain data; nothing is sent or queued here.
 */
import type { Mail } from '../../mail/mailer.ts';

// The mails the desk sends to the town's visitors, in Spanish.

export function decisionMail(participation: {
  email: string;
  nombre: string | null;
  campana_nombre: string;
  estado: string;
  fecha: string;
}): Mail {
  // A null or empty name falls back to the bare "Hola:".
  const greeting = participation.nombre ? `Hola, ${participation.nombre}:` : 'Hola:';
  return {
    to: participation.email,
    subject: `Tu participación en «${participation.campana_nombre}»: ${participation.estado}`,
    text:
      `${greeting}\n\n` +
      `Hemos revisado tu participación del ${participation.fecha} en la campaña «${participation.campana_nombre}».\n\n` +
      `Estado: ${participation.estado}\n\n` +
      'Puedes consultarla en la app, en la campaña.\n\nUn saludo.\n',
  };
}

/**
 * Splits on both kinds of line ending, so "uno\r\ndos" becomes "> uno\n> dos" and no line of the
 * question loses its mark.
 */
const quoted = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => `> ${line}`)
    .join('\n');

/**
 * `reply` goes in as given; only the question is quoted.
 */
export function replyMail(question: { email: string; pregunta: string; fecha: string }, reply: string): Mail {
  return {
    to: question.email,
    subject: 'Respuesta a tu pregunta',
    text: `Hola:\n\nEl ${question.fecha} nos preguntaste:\n\n${quoted(question.pregunta)}\n\n${reply}\n\nUn saludo.\n`,
  };
}
