import { isBrowser } from './runtime';

export type ExitHandler = (code: number) => boolean;

/**
 * A page cannot end its browser tab, so in the browser exit only says so and
 * returns false; a native shell installs a handler that really ends the app.
 */
let handler: ExitHandler = (code) => {
  console.warn(`exit(${code}) is not available ${isBrowser ? 'in a browser' : 'here'}`);
  return false;
};

/** Ends the app with an exit code; false when the runtime cannot. */
export function exitApp(code = 0): boolean {
  return handler(code);
}

export function setExitHandler(next: ExitHandler): void {
  handler = next;
}
