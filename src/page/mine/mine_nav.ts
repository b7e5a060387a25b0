import { LogUtils } from '../../base_kit/log_utils';
import { Nav } from '../../platform/nav/nav';

/**
 * Opens `name` only while `from` is the route in front, so the second tap of a double tap
 * (landing before the new page covers the old one) opens nothing more.
 */
export function openFrom(from: string, name: string, args?: unknown): void {
  if (Nav.currentRoute !== from) return;
  Nav.toNamed(name, args).catch((e: unknown) => LogUtils.log(`打开${name}失败:${String(e)}`));
}

/** Logs a promise that nobody awaits instead of leaving its failure unhandled. */
export function fire(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`));
}
