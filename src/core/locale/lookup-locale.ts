import type { Locale } from './locale';

// The locale every `translate` call reads, so plain functions and controllers can look texts up
// without React. The locale controller keeps it in step with the device.
let current: Locale | null = null;

export function currentLookupLocale(): Locale | null {
  return current;
}

export function setCurrentLookupLocale(locale: Locale | null): void {
  current = locale;
}
