/** The staff roles; the server enforces them, the UI only hides what a role may not use. */
export type Role = 'admin' | 'editor' | 'validador';

export type StaffSession = { id: number; email: string; rol: Role; csrf: string };

export type Section = 'content' | 'desk' | 'staff';

const SECTIONS: Record<Role, Section[]> = {
  admin: ['content', 'desk', 'staff'],
  editor: ['content'],
  validador: ['desk'],
};

export const ROLE_NAMES: Record<Role, string> = {
  admin: 'Administración',
  editor: 'Edición',
  validador: 'Validación',
};

export const roleChoices = (Object.keys(ROLE_NAMES) as Role[]).map((id) => ({ id, name: ROLE_NAMES[id] }));

export function mayUse(role: Role | undefined, section: Section): boolean {
  return role !== undefined && SECTIONS[role].includes(section);
}
