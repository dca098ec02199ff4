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

const isRole = (role: unknown): role is Role => typeof role === 'string' && Object.hasOwn(SECTIONS, role);

/** Whether a role may use a section; react-admin hands over null while the permissions load. */
export function mayUse(role: unknown, section: Section): boolean {
  return isRole(role) && SECTIONS[role].includes(section);
}
