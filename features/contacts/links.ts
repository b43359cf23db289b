// Mail and phone links from what visitors typed. The text is shown as it is, but a link opens only
// for a value that cannot add headers, recipients or dialling codes to what the handler does.

const MAIL_FORBIDDEN = /[\s?&#,%]/u;

/** "mailto:" for one plain address, its two parts percent-encoded; none for anything else. */
export function mailLink(address: string | null | undefined): string | null {
  const value = (address ?? '').trim();
  if (!value || MAIL_FORBIDDEN.test(value)) return null;
  const parts = value.split('@');
  if (parts.length !== 2) return null;
  const [local, domain] = parts;
  if (!local || !domain) return null;
  try {
    return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
  } catch {
    // A lone surrogate has no percent-encoding: such an address is shown without a link.
    return null;
  }
}

// What may stand between the digits of one number; anything else (";ext=", "?", ",", a letter)
// ends the number, so an extension or a parameter never runs into its digits.
const NUMBER_PART = /^[0-9+\s\-.()/]*/u;

/** "tel:" with the number's digits and a leading "+"; none when no digit remains. */
export function phoneLink(number: string | null | undefined): string | null {
  const value = (number ?? '').trim();
  const digits = (NUMBER_PART.exec(value)?.[0] ?? '').replace(/[^0-9]/g, '');
  if (!digits) return null;
  return `tel:${value.startsWith('+') ? '+' : ''}${digits}`;
}
