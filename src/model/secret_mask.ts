// Secrets never reach a log line: values under these keys are replaced at any depth.
export const SECRET_MASK = '******';

const SECRET_KEYS = new Set(['token', 'password', 'newPassword', 'access_token']);
// Inside the broker record the user name is a credential as well.
const MQTT_SECRET_KEYS = new Set(['username', 'password']);

/** A deep copy of a decoded JSON value with every secret value masked. */
export function maskSecrets(v: unknown, inMqtt = false): unknown {
  if (Array.isArray(v)) return v.map((e) => maskSecrets(e, inMqtt));
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (SECRET_KEYS.has(k) || (inMqtt && MQTT_SECRET_KEYS.has(k)))
      out[k] = x === null || x === '' ? x : SECRET_MASK;
    else out[k] = maskSecrets(x, k === 'mqtt');
  }
  return out;
}

/** JSON text of a value for a log line, secrets masked; never throws. */
export function maskedJson(v: unknown): string {
  try {
    return JSON.stringify(maskSecrets(v), (_k, x) => (typeof x === 'bigint' ? x.toString() : x)) ?? String(v);
  } catch {
    return '[unprintable]';
  }
}

/** A raw body text for a log line: masked when it decodes as JSON, else only its length. */
export function maskedBodyText(text: string): string {
  try {
    return maskedJson(JSON.parse(text));
  } catch {
    return `<${text.length} characters of non-JSON>`;
  }
}
