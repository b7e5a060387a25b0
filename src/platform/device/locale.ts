/** The device locale as language and optional country, e.g. { language: 'zh', country: 'CN' }. */
export interface DeviceLocale {
  language: string;
  country?: string;
}

let override: DeviceLocale | undefined;

export function parseLocaleTag(tag: string): DeviceLocale {
  const parts = tag.replace(/_/g, '-').split('-');
  const language = (parts[0] || 'en').toLowerCase();
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return country ? { language, country: country.toUpperCase() } : { language };
}

export function getDeviceLocale(): DeviceLocale {
  if (override) return override;
  const tag =
    (typeof navigator !== 'undefined' && navigator.language) ||
    (typeof process !== 'undefined' && process.env?.LANG?.split('.')[0]) ||
    'en-US';
  return parseLocaleTag(tag);
}

/** Tests and the demo set the locale the app sees. */
export function setDeviceLocaleForTesting(locale: DeviceLocale | undefined): void {
  override = locale;
}
