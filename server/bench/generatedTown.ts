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

/** A town of `count` locations across twelve sectors, with names and descriptions a search can tell apart. */
export function generatedTown(count: number) {
  const sectores = kinds.map((kind, index) => ({ id: index + 1, nombre: `${kind}s`, tipo: 'Listado', orden: index }));
  // Every sector has a tag of each word: a location's tags are its sector's.
  const etiquetas = kinds.flatMap((_, kind) =>
    words.map((word, index) => ({ id: kind * words.length + index + 1, nombre: word, sector_id: kind + 1 })),
  );
  const ubicaciones = Array.from({ length: count }, (_, index) => {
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
  });
  return { sectores, etiquetas, ubicaciones };
}
