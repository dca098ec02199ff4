export const NUL_IN_TEXT = 'El texto no puede contener el carácter nulo';

/**
 * Whether any text in `value` (a path value, a field, or objects and lists of them) holds a NUL.
 * Such text is refused rather than cleaned: PostgreSQL cannot store it, SQLite and the search
 * index cut text at it, and quietly dropping it would change a password or a phrase behind the
 * sender's back.
 */
export function containsNul(value: unknown): boolean {
  // A walk with a stack of its own: a body may nest deeper than the call stack goes.
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (typeof item === 'object' && item !== null) {
      for (const inner of Object.values(item)) pending.push(inner);
    }
  }
  return false;
}
