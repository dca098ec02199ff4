import fs from 'node:fs';

export const kinds = [
  'Café',
  'Bar',
  'Restaurante',
  'Panadería',
  'Tienda',
  'Farmacia',
  'Hotel',
  'Librería',
  'Frutería',
  'Taller',
  'Peluquería',
  'Zapatería',
];
export const names = [
  'Central',
  'del Río',
  'La Plaza',
  'San Martín',
  'El Roble',
  'Las Eras',
  'Nuevo',
  'Real',
  'La Torre',
  'del Valle',
  'Sol',
  'Luna',
  'Flores',
  'Mayor',
];
export const words = [
  'terraza',
  'menú',
  'artesanal',
  'ecológico',
  'familiar',
  'tradicional',
  'moderno',
  'céntrico',
  'tranquilo',
  'vistas',
];

/** The twelve sectors, and a tag of each word in every sector (a location's tags are its sector's). */
function sectorsAndTags() {
  const sectores = kinds.map((kind, index) => ({ id: index + 1, nombre: `${kind}s`, tipo: 'Listado', orden: index }));
  const etiquetas = kinds.flatMap((_, kind) =>
    words.map((word, index) => ({ id: kind * words.length + index + 1, nombre: word, sector_id: kind + 1 })),
  );
  return { sectores, etiquetas };
}

/** The location at `index` (from 0) of a generated town. */
export function generatedLocation(index: number) {
  const kind = index % kinds.length;
  return {
    id: index + 1,
    nombre: `${kinds[kind]} ${names[Math.floor(index / kinds.length) % names.length]} ${index + 1}`,
    sector_id: kind + 1,
    descripcion: `<p>Un sitio ${words[index % words.length]} y ${words[(index * 7) % words.length]} en Valdeflores, número ${index}.</p>`,
    etiquetas: [kind * words.length + (index % words.length) + 1],
    latitude: 42.6 + ((index % 1000) - 500) / 50_000,
    longitude: -5.57 + (Math.floor(index / 1000) - 50) / 5_000,
    destacada: index % 5000 === 0,
  };
}

/** A town of `count` locations across twelve sectors, with names and descriptions a search can tell apart. */
export function generatedTown(count: number) {
  return { ...sectorsAndTags(), ubicaciones: Array.from({ length: count }, (_, index) => generatedLocation(index)) };
}

/** The same town written to `file` a location at a time, so that a million of them never sit in memory. */
export async function writeGeneratedTown(file: string, count: number): Promise<void> {
  const out = fs.createWriteStream(file);
  const write = (text: string) =>
    out.write(text) ? Promise.resolve() : new Promise<void>((resolve) => out.once('drain', () => resolve()));
  const { sectores, etiquetas } = sectorsAndTags();
  await write(`{"sectores":${JSON.stringify(sectores)},"etiquetas":${JSON.stringify(etiquetas)},"ubicaciones":[`);
  for (let index = 0; index < count; index++) {
    await write(`${index ? ',' : ''}${JSON.stringify(generatedLocation(index))}`);
  }
  await write(']}');
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
}

/** The `asked`-th search phrase of a run in which no phrase comes twice: a typed name, or the start of a common word. */
export function newPhrase(asked: number, locations: number): string {
  return asked % 2
    ? `${kinds[asked % kinds.length]} ${names[asked % names.length]} ${(asked * 7919) % locations}`
    : `${words[asked % words.length]!.slice(0, 3 + (asked % 4))} ${asked}`;
}
