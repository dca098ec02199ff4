// Field readers for the town file and the back-office's forms; each fault is reported as
// "where.field: what" and reading goes on, so one pass finds many faults.

import { isPositiveId, MAX_ID } from '../http/schemas.ts';
import { sanitizeHtml } from '../text.ts';

/** A file stops being read for faults once this many are found. */
export const MAX_FAULTS = 50;

/** A town file or record that cannot be taken: every fault found, one "where.field: what" line each. */
export class ImportError extends Error {
  constructor(readonly faults: string[]) {
    super(faults.join('\n'));
  }
}

export type Fault = { where: string; field: string; message: string };

/** The faults of one file or one form, at most MAX_FAULTS of them. */
export class Faults {
  readonly found: Fault[] = [];

  add(where: string, field: string, message: string): void {
    if (this.found.length < MAX_FAULTS) this.found.push({ where, field, message });
  }

  get full(): boolean {
    return this.found.length >= MAX_FAULTS;
  }

  lines(): string[] {
    return this.found.map(({ where, field, message }) => `${[where, field].filter(Boolean).join('.')}: ${message}`);
  }

  /** Throws them all as one ImportError, if there are any. */
  throwAny(): void {
    if (this.found.length) throw new ImportError(this.lines());
  }
}

export type Raw = Record<string, unknown>;

/**
 * Field readers that name the entry and the field in their complaint. A bad field is recorded and
 * read as an empty value, so the rest of the entry is still judged.
 */
export class Entry {
  constructor(
    readonly where: string,
    private readonly raw: Raw,
    readonly faults: Faults,
    private readonly faulty = new Set<string>(),
  ) {}

  /** The same entry, its later faults added to `faults` (a file reports reference faults after all others). */
  reportingTo(faults: Faults): Entry {
    return new Entry(this.where, this.raw, faults, this.faulty);
  }

  fail(field: string, fault: string): void {
    this.faulty.add(field);
    this.faults.add(this.where, field, fault);
  }

  /** Whether `field` was already found at fault, so a later check does not blame it twice. */
  hasFault(field: string): boolean {
    return this.faulty.has(field);
  }

  id(field = 'id'): number {
    const value = this.raw[field];
    if (isPositiveId(value)) return value;
    this.fail(field, 'debe ser un número entero positivo');
    return 0;
  }

  optionalId(field: string): number | null {
    return this.raw[field] === undefined || this.raw[field] === null ? null : this.id(field);
  }

  text(field: string, required = false): string {
    const value = this.raw[field];
    if (value === undefined || value === null) {
      if (required) this.fail(field, 'es obligatorio');
      return '';
    }
    if (typeof value === 'number') return String(value);
    if (typeof value !== 'string') {
      this.fail(field, 'debe ser un texto');
      return '';
    }
    // PostgreSQL cannot store it.
    if (value.includes('\u0000')) {
      this.fail(field, 'no puede contener el carácter nulo');
      return '';
    }
    if (required && value.trim() === '') this.fail(field, 'no puede estar vacío');
    return value;
  }

  /** An HTML fragment, kept only as far as the sanitiser's allow-list goes. */
  html(field: string, required = false): string {
    const value = this.raw[field];
    const html = sanitizeHtml(this.text(field, required));
    // A fragment of nothing but refused markup is empty once sanitised.
    if (required && !this.hasFault(field) && html.trim() === '' && typeof value === 'string') {
      this.fail(field, 'no puede estar vacío');
    }
    return html;
  }

  integer(field: string, fallback: number): number {
    const value = this.raw[field];
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_ID) return value;
    this.fail(field, `debe ser un número entero de -${MAX_ID} a ${MAX_ID}`);
    return fallback;
  }

  number(field: string): number {
    const value = this.optionalNumber(field);
    if (value === null && !this.hasFault(field)) this.fail(field, 'es obligatorio');
    return value ?? 0;
  }

  /** Numbers or numeric text; absent or empty means not given. */
  optionalNumber(field: string): number | null {
    const value = this.raw[field];
    if (value === undefined || value === null || value === '') return null;
    const number = typeof value === 'string' ? Number(value.trim()) : value;
    if (typeof number === 'number' && Number.isFinite(number)) return number;
    this.fail(field, 'debe ser un número');
    return null;
  }

  boolean(field: string): boolean {
    const value = this.raw[field];
    if (value === undefined || value === null) return false;
    if (typeof value === 'boolean') return value;
    this.fail(field, 'debe ser true o false');
    return false;
  }

  date(field: string): string {
    const value = this.text(field, true);
    if (this.hasFault(field)) return value;
    const date = new Date(`${value}T00:00:00Z`);
    if (
      !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
      Number.isNaN(date.getTime()) ||
      date.toISOString().slice(0, 10) !== value
    ) {
      this.fail(field, 'debe ser una fecha escrita AAAA-MM-DD');
    }
    return value;
  }

  list(field: string): unknown[] {
    const value = this.raw[field];
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    this.fail(field, 'debe ser una lista');
    return [];
  }

  record(field: string): Entry {
    const value = this.raw[field];
    const where = [this.where, field].filter(Boolean).join('.');
    if (value === undefined || value === null) return new Entry(where, {}, this.faults);
    if (typeof value === 'object' && !Array.isArray(value)) return new Entry(where, value as Raw, this.faults);
    this.fail(field, 'debe ser un objeto');
    return new Entry(where, {}, this.faults);
  }
}
