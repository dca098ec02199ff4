import { useCallback, useEffect, useRef, useState } from 'react';

import { useListFAQs, useSendQuestion } from '@/data';
import { requireOnline } from '@/ui/requireOnline';
import { useToast } from '@/ui/useToast';

import { newMessageId } from './messageId';
import { robotText, scriptWithFaqs, Steps, type ChatMessage, type ScriptOption, type ScriptStep } from './script';

const THINKING_MS = 500;
const TYPING_MS = 1000;

/** Nubo's scripted conversation: the robot's turns on timers, the user's by typing or buttons. */
export function useConversation() {
  const faqs = useListFAQs();
  const sendQuestion = useSendQuestion();
  const sent = useToast('success', 'Pregunta enviada', 'Se ha enviado correctamente tu pregunta');
  const notSent = useToast('error', 'Error', 'No se ha podido enviar tu pregunta');

  // The script is built from the first FAQ list that arrives and kept for the conversation.
  const [script, setScript] = useState<ScriptStep[]>();
  useEffect(() => {
    if (faqs.data && !script) setScript(scriptWithFaqs(faqs.data));
  }, [faqs.data, script]);

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [step, setStep] = useState<number>(Steps.greeting);
  const [busy, setBusy] = useState(true);
  const [inputText, setInputText] = useState('');
  const name = useRef('');
  const question = useRef('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const append = (message: Omit<ChatMessage, 'id'>) =>
    setMessages((list) => [...list, { id: newMessageId(), ...message }]);
  const goTo = useCallback((next: number) => {
    setBusy(true);
    setStep(next);
  }, []);

  // The robot's turn: think, type, then speak; move on by itself or hand over to the user.
  // Every step change comes through `goTo`, which has already made the robot busy.
  useEffect(() => {
    if (!script) return;
    const thinking = setTimeout(() => {
      const current = script.find((candidate) => candidate.step === step);
      if (!current) return;
      const id = newMessageId();
      setMessages((list) => [
        ...list,
        { id, text: robotText(current, name.current), isSender: false, isWritting: true },
      ]);
      // Runs to its end even if the step changes; does nothing once the screen is gone.
      setTimeout(() => {
        if (!mounted.current) return;
        setMessages((list) => list.map((message) => (message.id === id ? { ...message, isWritting: false } : message)));
        if (current.goToStep > 0) goTo(current.goToStep);
        else setBusy(false);
      }, TYPING_MS);
    }, THINKING_MS);
    return () => clearTimeout(thinking);
  }, [script, step, goTo]);

  const options = script?.find((candidate) => candidate.step === step)?.options;
  const waitsForText = !busy && !options && step !== Steps.goodbye;

  const handleSend = () => {
    const text = inputText;
    if (!waitsForText || text.trim() === '') return;
    // Offline the e-mail stays in the field, and the conversation where it is, to be sent later.
    if (step === Steps.askEmail && !requireOnline()) return;
    append({ text, isSender: true, isWritting: false });
    if (step === Steps.askName) {
      name.current = text;
      goTo(Steps.thanks);
    } else if (step === Steps.askQuestion) {
      question.current = text;
      goTo(Steps.askEmail);
    } else if (step === Steps.askEmail) {
      // Not awaited: the conversation goes on; the toast comes whenever the answer does.
      sendQuestion
        .mutateAsync({ email: text, question: question.current })
        .then((answer) => (answer.status === true ? sent : notSent).showToast(), notSent.showToast);
      goTo(Steps.anythingElse);
    }
    setInputText('');
  };

  const addOption = (option: ScriptOption) => {
    append({ text: option.message, isSender: true, isWritting: false });
    goTo(option.goToStep);
  };

  return {
    messages,
    step,
    busy,
    options: busy ? undefined : options,
    waitsForText,
    inputText,
    setInputText,
    handleSend,
    addOption,
  };
}
