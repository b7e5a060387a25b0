// The data-point tables as written apart from both the app and the twins (test/fixtures/dp_tables.txt).
import { readFileSync } from 'node:fs';

export interface DpFixtureRow {
  table: string;
  name: string;
  siid: number | undefined;
  piid: number | undefined;
  aiid: number | undefined;
  type: string;
  min: number | undefined;
  max: number | undefined;
  priority: number | undefined;
}

/**
 * `Number('')` is 0, so without this test an empty cell would pass for a real 0.
 */
const num = (t: string) => (t === '' ? undefined : Number(t));

export const dpTablesFixture: DpFixtureRow[] = readFileSync(
  new URL('../fixtures/dp_tables.txt', import.meta.url),
  'utf8',
)
  .split('\n')
  .filter((l) => l.trim() !== '' && !l.startsWith('#'))
  .map((l) => {
    // Cells go by position: `a|b|1|2||x|||3` gives siid 1, piid 2, aiid undefined and priority 3.
    // Keep the empty separators, since a number missing from a short row becomes NaN, not
    // undefined.
    const [table, name, siid, piid, aiid, type, min, max, priority] = l.split('|').map((c) => c.trim());
    return {
      table,
      name,
      siid: num(siid),
      piid: num(piid),
      aiid: num(aiid),
      type,
      min: num(min),
      max: num(max),
      priority: num(priority),
    };
  });
