// Field readers for the town file; any fault is reported as "where: what".

import { isPositiveId } from '../http/schemas.ts';

export class ImportError extends Error {}

export type Raw = Record<string, unknown>;

/** Field readers that name the entry and the field in their complaint. */
export class Entry {
  constructor(
    readonly where: string,
    private readonly raw: Raw,
  ) {}

  fail(field: string, fault: string): never {
    throw new ImportError(`${this.where}.${field}: ${fault}`);
  }

  id(field = 'id'): number {
    const value = this.raw[field];
    if (!isPositiveId(value)) this.fail(field, 'must be a positive whole number');
    return value;
  }

  optionalId(field: string): number | null {
    return this.raw[field] === undefined || this.raw[field] === null ? null : this.id(field);
  }

  text(field: string, required = false): string {
    const value = this.raw[field];
    if (value === undefined || value === null) {
      if (required) this.fail(field, 'is required');
      return '';
    }
    if (typeof value === 'number') return String(value);
    if (typeof value !== 'string') this.fail(field, 'must be a text');
    if (required && value.trim() === '') this.fail(field, 'must not be empty');
    return value;
  }

  integer(field: string, fallback: number): number {
    const value = this.raw[field];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(field, 'must be a whole number');
    return value;
  }

  number(field: string): number {
    const value = this.optionalNumber(field);
    if (value === null) this.fail(field, 'is required');
    return value;
  }

  /** Numbers or numeric text; absent or empty means not given. */
  optionalNumber(field: string): number | null {
    const value = this.raw[field];
    if (value === undefined || value === null || value === '') return null;
    const number = typeof value === 'string' ? Number(value.trim()) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) this.fail(field, 'must be a number');
    return number;
  }

  boolean(field: string): boolean {
    const value = this.raw[field];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') this.fail(field, 'must be true or false');
    return value;
  }

  date(field: string): string {
    const value = this.text(field, true);
    const date = new Date(`${value}T00:00:00Z`);
    if (
      !/^\d{4}-\d{2}-\d{2}$/.test(value) ||
      Number.isNaN(date.getTime()) ||
      date.toISOString().slice(0, 10) !== value
    ) {
      this.fail(field, 'must be a date written YYYY-MM-DD');
    }
    return value;
  }

  list(field: string): unknown[] {
    const value = this.raw[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(field, 'must be a list');
    return value;
  }

  record(field: string): Entry {
    const value = this.raw[field];
    if (value === undefined || value === null) return new Entry(`${this.where}.${field}`, {});
    if (typeof value !== 'object' || Array.isArray(value)) this.fail(field, 'must be an object');
    return new Entry(`${this.where}.${field}`, value as Raw);
  }
}

/** The entries of one table of the file; absent means none. */
export function entries(file: Raw, key: string): Entry[] {
  const value = file[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ImportError(`${key}: must be a list`);
  return value.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ImportError(`${key}[${index}]: must be an object`);
    }
    return new Entry(`${key}[${index}]`, item as Raw);
  });
}
