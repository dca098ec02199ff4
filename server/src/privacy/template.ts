import fs from 'node:fs';

import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';

/** A paragraph shown always, or only when its condition (a fact's name, `!` for its absence) holds. */
const Paragraph = Type.Union([Type.String(), Type.Object({ si: Type.String(), texto: Type.String() })]);

const NoticeTemplate = Type.Object({
  /** Raised by hand whenever the wording changes, so people asked to accept it see a new version. */
  revision: Type.String({ pattern: '^[0-9A-Za-z.-]+$' }),
  actualizada: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  titulo: Type.String(),
  secciones: Type.Array(Type.Object({ titulo: Type.String(), parrafos: Type.Array(Paragraph) })),
});

export type NoticeTemplate = Static<typeof NoticeTemplate>;

export type Section = { titulo: string; parrafos: string[] };

/** Values every notice has: the retention periods. */
const ALWAYS_SET = ['dias_sesion', 'dias_ticket', 'meses_pregunta', 'dias_registros'] as const;
/** Values the operator may not have given; a paragraph showing one must be conditioned on it. */
const MAYBE_SET = [
  'responsable_nombre',
  'responsable_direccion',
  'responsable_email',
  'delegado_email',
  'servidor_correo',
  'servidor_mapas',
] as const;

/** What the notice's text is filled with. */
export type NoticeValues = Record<(typeof ALWAYS_SET)[number], string> &
  Record<(typeof MAYBE_SET)[number], string | undefined>;

/** Whether the operator gave the controller's name, address and e-mail, all a notice must have. */
export const isControllerComplete = (values: NoticeValues) =>
  [values.responsable_nombre, values.responsable_direccion, values.responsable_email].every(Boolean);

/** Conditions beyond a single value's presence. */
const DERIVED_FACTS: Record<string, (values: NoticeValues) => boolean> = { responsable_completo: isControllerComplete };

const isMaybeSet = (name: string): name is (typeof MAYBE_SET)[number] =>
  (MAYBE_SET as readonly string[]).includes(name);
const isValue = (name: string): name is keyof NoticeValues =>
  isMaybeSet(name) || (ALWAYS_SET as readonly string[]).includes(name);

const PLACEHOLDER = /\{(\w+)\}/g;

/** Why a paragraph cannot be shown as written, or undefined when it can. */
function paragraphFault(paragraph: NoticeTemplate['secciones'][number]['parrafos'][number]): string | undefined {
  const [text, si] = typeof paragraph === 'string' ? [paragraph, undefined] : [paragraph.texto, paragraph.si];
  const condition = si?.replace(/^!/, '');
  if (condition !== undefined && !isMaybeSet(condition) && !(condition in DERIVED_FACTS)) {
    return `its condition "${condition}" is unknown`;
  }
  for (const [, name = ''] of text.matchAll(PLACEHOLDER)) {
    if (!isValue(name)) return `"{${name}}" is unknown`;
    if (isMaybeSet(name) && si !== name) return `"{${name}}" may be missing: show the paragraph only "si": "${name}"`;
  }
  return undefined;
}

/**
 * The template read and checked once, at start: a paragraph naming an unknown value or condition
 * stops the server there rather than showing people a gap.
 */
export function loadNoticeTemplate(file: URL): NoticeTemplate {
  const template: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Compile(NoticeTemplate).Check(template)) throw new Error(`${file.pathname} is not a privacy notice template`);
  for (const { titulo, parrafos } of template.secciones) {
    for (const paragraph of parrafos) {
      const fault = paragraphFault(paragraph);
      if (fault) throw new Error(`${file.pathname}, section "${titulo}": ${fault}`);
    }
  }
  return template;
}

/** The sections as shown: paragraphs whose condition fails left out, placeholders filled. */
export function fillNotice(template: NoticeTemplate, values: NoticeValues): Section[] {
  const holds = (condition: string) => {
    const negated = condition.startsWith('!');
    const name = negated ? condition.slice(1) : condition;
    const fact = DERIVED_FACTS[name];
    const present = fact ? fact(values) : isValue(name) && Boolean(values[name]);
    return present !== negated;
  };
  // The load's check guarantees every placeholder left here has its value.
  const fill = (text: string) => text.replace(PLACEHOLDER, (_, name: keyof NoticeValues) => values[name] ?? '');
  return template.secciones.map(({ titulo, parrafos }) => ({
    titulo,
    parrafos: parrafos
      .filter((paragraph) => typeof paragraph === 'string' || holds(paragraph.si))
      .map((paragraph) => fill(typeof paragraph === 'string' ? paragraph : paragraph.texto)),
  }));
}
