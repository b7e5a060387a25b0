// Secrets never reach a log line: values under these keys are replaced at any depth.
export const SECRET_MASK = '******';

const SECRET_KEYS = new Set(['token', 'password', 'newPassword', 'access_token']);
// Inside the broker record the user name is a credential as well.
const MQTT_SECRET_KEYS = new Set(['username', 'password']);

// What the app sends under "code" is a verification or share code; in replies "code" is a status.
const REQUEST_SECRET_KEYS = new Set([...SECRET_KEYS, 'code']);

/** A deep copy of a decoded JSON value with every secret value masked. */
export function maskSecrets(v: unknown, inMqtt = false, keys: ReadonlySet<string> = SECRET_KEYS): unknown {
  if (Array.isArray(v)) return v.map((e) => maskSecrets(e, inMqtt, keys));
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (keys.has(k) || (inMqtt && MQTT_SECRET_KEYS.has(k))) out[k] = x === null || x === '' ? x : SECRET_MASK;
    else out[k] = maskSecrets(x, k === 'mqtt', keys);
  }
  return out;
}

function jsonText(v: unknown, keys: ReadonlySet<string>): string {
  try {
    return (
      JSON.stringify(maskSecrets(v, false, keys), (_k, x) => (typeof x === 'bigint' ? x.toString() : x)) ??
      String(v)
    );
  } catch {
    return '[unprintable]';
  }
}

/** JSON text of a value for a log line, secrets masked; never throws. */
export function maskedJson(v: unknown): string {
  return jsonText(v, SECRET_KEYS);
}

/** JSON text of a request body for a log line: secrets and codes masked; never throws. */
export function maskedRequestJson(v: unknown): string {
  return jsonText(v, REQUEST_SECRET_KEYS);
}

/**
 * A reply's handed-out codes masked: a text under "code" below the top level (the share code);
 * the top-level "code" is the reply's status and stays.
 */
function maskReplyCodes(v: unknown, top: boolean): unknown {
  if (Array.isArray(v)) return v.map((e) => maskReplyCodes(e, false));
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] =
      !top && k === 'code' && typeof x === 'string' && x !== '' ? SECRET_MASK : maskReplyCodes(x, false);
  }
  return out;
}

/** A raw reply body for a log line: masked when it decodes as JSON, else only its length. */
export function maskedBodyText(text: string): string {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return `<${text.length} characters of non-JSON>`;
  }
  return maskedJson(maskReplyCodes(v, true));
}
