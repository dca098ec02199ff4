import type { RaRecord } from 'react-admin';

export type Sector = RaRecord & { nombre: string; orden: number; padre_id: number | null };

/** Sectors depth first, each parent before its children, siblings by `orden`; orphans end up at the top level. */
export function sectorTree(sectors: Sector[]): { sector: Sector; depth: number }[] {
  const ids = new Set(sectors.map((sector) => sector.id));
  const children = new Map<unknown, Sector[]>();
  for (const sector of sectors) {
    const parent = sector.padre_id != null && ids.has(sector.padre_id) ? sector.padre_id : null;
    children.set(parent, [...(children.get(parent) ?? []), sector]);
  }
  const ordered: { sector: Sector; depth: number }[] = [];
  const seen = new Set<unknown>();
  const visit = (parent: unknown, depth: number) => {
    const siblings = [...(children.get(parent) ?? [])].sort((a, b) => a.orden - b.orden || Number(a.id) - Number(b.id));
    for (const sector of siblings) {
      // A cycle in padre_id must not hang the page.
      if (seen.has(sector.id)) continue;
      seen.add(sector.id);
      ordered.push({ sector, depth });
      visit(sector.id, depth + 1);
    }
  };
  visit(null, 0);
  return ordered;
}
