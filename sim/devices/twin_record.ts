/**
 * A twin's record of what it heard, for tests to read: the newest `keep` entries at least.
 * The demo's twins run as long as the app does, so older entries go, a batch at a time.
 */
export const twinRecordKeep = 1000;

export function record<T>(list: T[], entry: T, keep = twinRecordKeep): void {
  list.push(entry);
  if (list.length > 2 * keep) list.splice(0, list.length - keep);
}
