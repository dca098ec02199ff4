/*
 * Checks the label, text and link that `contactLines` gives for each field, then the order of the
 * lines and which are left out.
 */
import { contactLines } from './contactLines';

/**
 * With a single field given, the two empty lines are filtered out and one remains. `failure` is
 * left out of the comparison.
 */
const lineOf = (field: 'phone' | 'website_url' | 'email', value: string | number) =>
  contactLines({ [field]: value }).map(({ label, value: shown, url }) => ({ label, shown, url }));

// Only whitespace leaves the dialled number, so the hyphens stay. A website that may not be opened
// keeps its line, without a link.
it.each([
  ['phone', '987 000 111', 'Teléfono:  ', 'tel:987000111'],
  ['phone', 987000111, 'Teléfono:  ', 'tel:987000111'],
  ['phone', '+34 987-000-111', 'Teléfono:  ', 'tel:+34987-000-111'],
  ['website_url', 'https://cafecentral.example', 'Web:         ', 'https://cafecentral.example'],
  ['website_url', 'javascript:alert(1)', 'Web:         ', undefined],
  ['website_url', 'www.cafecentral.example', 'Web:         ', undefined],
  ['email', 'hola@cafecentral.example', 'Email:       ', 'mailto:hola@cafecentral.example'],
] as const)('a %s of %j reads "%s" and opens %s', (field, value, label, url) => {
  // A numeric phone comes back as text, hence `String(value)`.
  expect(lineOf(field, value)).toEqual([{ label, shown: String(value), url }]);
});

it('keeps the order phone, web, e-mail and leaves out what is missing or empty', () => {
  const lines = contactLines({ email: 'a@b.example', website_url: '', phone: '1' });
  expect(lines.map(({ label }) => label.trim())).toEqual(['Teléfono:', 'Email:']);
  expect(contactLines(undefined)).toEqual([]);
});
