/*
 * Holds the robot's dialogue as data: numbered steps, each with its line, the step that follows
 * and any buttons. `scriptWithFaqs` joins the fixed steps with answers made from the FAQ list. The
 * conversation hook finds a step by its number, fills in the name with `robotText`, and then
 * either follows `goToStep` or waits for the user.
 */
import type { Faq } from '@/data';

/**
 * `isWritting` is true while the bubble shows the indicator; `id` lets the hook find that bubble
 * again to reveal its text.
 */
export type ChatMessage = { id: string; text: string; isSender: boolean; isWritting: boolean };

export type ScriptOption = { message: string; goToStep: number };

/**
 * A `goToStep` above 0 is followed without the user, so step numbers have to be positive.
 */
export type ScriptStep = { step: number; message: string; goToStep: number; options?: ScriptOption[] };

/** Marks a step where the robot waits for the user. */
export const WAIT_FOR_USER = -1;

export const Steps = {
  greeting: 1,
  askName: 2,
  thanks: 3,
  offerHelp: 4,
  askQuestion: 7,
  askEmail: 8,
  anythingElse: 9,
  goodbye: 10,
} as const;

const otherQuestion: ScriptOption = { message: 'Tengo otra duda', goToStep: Steps.askQuestion };

const baseScript = (helpOptions: ScriptOption[]): ScriptStep[] => [
  {
    step: Steps.greeting,
    message: 'Hola, soy Nubo, el robot de Zelto 😊 y estoy aquí para echarte una mano.',
    goToStep: Steps.askName,
  },
  { step: Steps.askName, message: '¿Me dices tu nombre por favor?', goToStep: WAIT_FOR_USER },
  { step: Steps.thanks, message: 'Gracias, [NAME]', goToStep: Steps.offerHelp },
  {
    step: Steps.offerHelp,
    message: '¿En qué te puedo ayudar [NAME]?',
    goToStep: WAIT_FOR_USER,
    options: [...helpOptions, otherQuestion],
  },
  {
    step: Steps.askQuestion,
    message: 'Muy bien [NAME]. Por favor, escribe aquí que duda tienes:',
    goToStep: WAIT_FOR_USER,
  },
  {
    step: Steps.askEmail,
    message: 'Muy bien déjanos tu email y nos pondremos en contacto contigo para resolver tu duda lo antes posible.',
    goToStep: WAIT_FOR_USER,
  },
  {
    step: Steps.anythingElse,
    message: '¿Te puedo ayudar en algo más?.',
    goToStep: WAIT_FOR_USER,
    options: [
      { message: 'Sí', goToStep: Steps.offerHelp },
      { message: 'No', goToStep: Steps.goodbye },
    ],
  },
  {
    step: Steps.goodbye,
    message: 'Perfecto [NAME]. Si necesitas más ayuda, no dudes en contactarme 😊',
    goToStep: WAIT_FOR_USER,
  },
];

/**
 * The offset keeps answers clear of the fixed steps, which end at 10: FAQ 1 becomes step 101.
 */
const answerStep = (faq: Faq) => faq.id + 100;

/** The base script with one answer step per FAQ, and the FAQs offered before "Tengo otra duda". */
export function scriptWithFaqs(faqs: readonly Faq[]): ScriptStep[] {
  // Steps are looked up by number, so their order here does not matter, but a repeated number
  // would hide the later step.
  return [
    ...faqs.map((faq) => ({ step: answerStep(faq), message: faq.respuesta, goToStep: Steps.anythingElse })),
    ...baseScript(faqs.map((faq) => ({ message: faq.pregunta, goToStep: answerStep(faq) }))),
  ];
}

/** The step's message with its first "[NAME]" replaced by the name exactly as typed. */
export const robotText = (step: ScriptStep, name: string) => step.message.replace('[NAME]', () => name);

export function placeholderFor(step: number): string {
  if (step === Steps.askName) return 'Escribe tu nombre aquí...';
  if (step === Steps.askQuestion) return 'Escribe aquí tu duda...';
  if (step === Steps.askEmail) return 'Escribe aquí tu email...';
  return 'Escribe algo...';
}
