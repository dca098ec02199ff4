/** An optional reference left empty is null, as the town file writes it, rather than the empty choice's "". */
export const emptyIsNull = (value: unknown) => (value === '' ? null : value);
