/*
 * Types `inject('appUrl')` as a string; the import makes the block below extend vitest's types,
 * not replace them.
 */
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
