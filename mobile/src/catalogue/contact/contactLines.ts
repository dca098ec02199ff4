import type { Location } from '@/data';
import { isOpenableLink } from '@/ui/outsideLinks';

export type ContactLine = { label: string; value: string; url?: string; failure: string };

const text = (value: string | number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

const openable = (url: string) => (isOpenableLink(url) ? url : undefined);

/** The phone, web and e-mail lines that are given, each with the link it opens when that link may be opened. */
export function contactLines(location: Pick<Location, 'phone' | 'website_url' | 'email'> | undefined): ContactLine[] {
  const phone = text(location?.phone);
  const website = text(location?.website_url);
  const email = text(location?.email);
  const lines: ContactLine[] = [
    // A dialler takes the digits; the spaces are only for reading.
    {
      label: 'Teléfono:  ',
      value: phone,
      url: openable(`tel:${phone.replace(/\s+/g, '')}`),
      failure: 'Failed to open phone:',
    },
    { label: 'Web:         ', value: website, url: openable(website), failure: 'Failed to open URL:' },
    { label: 'Email:       ', value: email, url: openable(`mailto:${email}`), failure: 'Failed to open email client:' },
  ];
  return lines.filter((line) => line.value !== '');
}
