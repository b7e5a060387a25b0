import { afterEach, describe, expect, test, vi } from 'vitest';
import { installDemoCentral, type DemoCentral } from './demo_central';
import * as reportServer from './sleep_report_server';

vi.mock('./sleep_report_server', async (load) => {
  const real = await load<typeof import('./sleep_report_server')>();
  return { ...real, demoNights: vi.fn(real.demoNights) };
});

let demo: DemoCentral | null = null;
afterEach(() => {
  demo?.close();
  demo = null;
});

describe('demo central', () => {
  test("the mattress's nights are made when first asked for, not when the page starts", () => {
    const built = vi.mocked(reportServer.demoNights);
    built.mockClear();
    demo = installDemoCentral();
    const server = demo!.protocols.mattress.options.sleepData!.server!;
    expect(built).not.toHaveBeenCalled();
    expect(server.handle('{"cmd":"count","bed":1}').map((r) => r.value)).toEqual([
      '{"cmd":"count","bed":1,"count":7}',
    ]);
    expect(built).toHaveBeenCalledTimes(2);
    // the same nights on every later look, and a deletion holds
    expect(server.handle('{"cmd":"del","bed":0,"rpt":1}')[0].value).toContain('"error":0');
    expect(server.reports[0]).toHaveLength(6);
    expect(server.reports[1]).toHaveLength(7);
    expect(built).toHaveBeenCalledTimes(2);
  });
});
