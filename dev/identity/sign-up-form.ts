/** The sign-up form's entries, checked as the hosted page does. */
import { AFFILIATIONS } from './accounts';
import { text, type Language, type SignUpValues } from './pages';

/** A password of white space only is no password. */
export const isBlankPassword = (password: string) => password.trim() === '';

/**
 * Problems are collected rather than thrown, so one submission can report several at once. The
 * values come back cleaned up even when there are errors, and the password is kept apart from
 * them.
 */
export function validateSignUp(
  form: URLSearchParams,
  language: Language,
): { values: SignUpValues; password: string; errors: string[] } {
  const read = (name: string) => (form.get(name) ?? '').trim();
  const values: SignUpValues = {
    // One spelling per name: a decomposed "é" is the same login as a composed one.
    login: read('login').normalize('NFC'),
    given_name: read('given_name'),
    family_name: read('family_name'),
    email_address: read('email_address'),
    telephoneNumber: read('telephoneNumber'),
    country: read('country').toUpperCase(),
    affiliation: read('affiliation') || 'customer',
  };
  // Not trimmed, unlike the other fields: spaces around a password are part of it.
  const password = form.get('password') ?? '';
  const errors: string[] = [];
  const labels: Array<[keyof SignUpValues | 'password', Parameters<typeof text>[1]]> = [
    ['login', 'login'],
    ['password', 'password'],
    ['given_name', 'givenName'],
    ['family_name', 'familyName'],
    ['email_address', 'email'],
  ];
  const missing = labels
    .filter(([name]) => (name === 'password' ? isBlankPassword(password) : values[name] === ''))
    .map(([, label]) => text(language, label));
  // All missing fields share one message, with their labels joined by commas.
  if (missing.length > 0) errors.push(text(language, 'required') + missing.join(', '));
  // Spreading counts code points, so an emoji outside the basic plane counts as one character and
  // not two. A blank password is already reported as missing and is not called short as well.
  if (!isBlankPassword(password) && [...password].length < 8)
    errors.push(text(language, 'passwordShort'));
  if (values.email_address !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(values.email_address!)) {
    errors.push(text(language, 'emailInvalid'));
  }
  // The country is optional. It was upper-cased above, so "ca" passes as "CA" while "CAN" is
  // refused.
  if (values.country !== '' && !/^[A-Z]{2}$/.test(values.country!))
    errors.push(text(language, 'countryInvalid'));
  if (!(AFFILIATIONS as readonly string[]).includes(values.affiliation!)) {
    errors.push(text(language, 'affiliationInvalid'));
    // The unknown entry is still reported, but it is not handed back among the values.
    values.affiliation = 'customer';
  }
  return { values, password, errors };
}
