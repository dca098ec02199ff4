import type { Participation } from '@/data';
import { COLORS } from '@/ui/theme';

/** The colour of a participation's validation state. */
export function stateColor(estado: string): string {
  if (estado === 'Pendiente de validación') return COLORS.light.text;
  if (estado === 'Validada') return COLORS.light.success;
  return COLORS.light.failed;
}

/** When the state last changed; older records carry only their creation date. */
export const lastUpdate = (participation: Participation) =>
  participation.fecha_de_actualizacion || participation.fecha_de_creacion;
