// Temporary accessor until the message catalogues land: every key reads as its own name.
export type Messages = Record<string, string>;

const fallback: Messages = new Proxy({}, { get: (_t, key) => String(key) });

export class S {
  static get current(): Messages {
    return fallback;
  }
}
