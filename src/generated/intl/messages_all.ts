// Message-lookup facility: registered catalogues by language code and the
// current language name that decides which of them answers.
import { messagesEn, type MessageKey } from './messages_en';
import { messagesZh } from './messages_zh';

export type { MessageKey } from './messages_en';

export class MessageLookup {
  private map?: ReadonlyMap<string, string>;

  constructor(
    readonly localeName: string,
    private readonly source: Readonly<Record<MessageKey, string>>,
  ) {}

  /** Built on first use, then kept for the life of the process. */
  get messages(): ReadonlyMap<string, string> {
    this.map ??= new Map(Object.entries(this.source));
    return this.map;
  }

  lookup(key: string): string | undefined {
    return this.messages.get(key);
  }
}

const available: Record<string, () => MessageLookup> = {
  en: () => (enLookup ??= new MessageLookup('en', messagesEn)),
  zh: () => (zhLookup ??= new MessageLookup('zh', messagesZh)),
};
let enLookup: MessageLookup | undefined;
let zhLookup: MessageLookup | undefined;

let registered: Map<string, MessageLookup> | undefined;
let currentLocaleName: string | undefined;
let cached: { name: string; lookup: MessageLookup | undefined } | undefined;

/** "en-us" -> "en_US"; names of four characters or fewer stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const sep = name.search(/[-_]/);
  if (sep < 0) return name;
  let region = name.slice(sep + 1);
  if (region.length < 4) region = region.toUpperCase();
  return `${name.slice(0, sep)}_${region}`;
}

function languagePart(name: string): string {
  const sep = name.search(/[-_]/);
  return (sep < 0 ? name : name.slice(0, sep)).toLowerCase();
}

/** The name itself, its canonical form, then its language part. */
function candidates(name: string): string[] {
  return [name, canonicalizedLocale(name), languagePart(name)];
}

export function initializeMessages(localeName: string): Promise<boolean> {
  const code = candidates(localeName).find((c) => c in available);
  if (code === undefined) return Promise.resolve(false);
  registered ??= new Map();
  if (!registered.has(code)) registered.set(code, available[code]());
  cached = undefined;
  return Promise.resolve(true);
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
  cached = undefined;
}

export function getCurrentLocaleName(): string | undefined {
  return currentLocaleName;
}

export function registeredLocales(): string[] {
  return registered ? [...registered.keys()] : [];
}

function matchedLookup(): MessageLookup | undefined {
  const name = currentLocaleName ?? '';
  if (cached?.name === name) return cached.lookup;
  let found: MessageLookup | undefined;
  if (registered) {
    for (const c of candidates(name)) {
      found = registered.get(c);
      if (found) break;
    }
  }
  cached = { name, lookup: found };
  return found;
}

/** Language code of the catalogue that answers now ("zh", "en"), none before a load. */
export function currentCatalogueLanguage(): string | undefined {
  return matchedLookup()?.localeName;
}

/** The text of `key` in the current language, else `fallback`. */
export function lookupMessage(key: string, fallback: string): string {
  return matchedLookup()?.lookup(key) ?? fallback;
}

/** Forget every registration (test isolation only). */
export function resetMessagesForTest(): void {
  registered = undefined;
  currentLocaleName = undefined;
  cached = undefined;
}
