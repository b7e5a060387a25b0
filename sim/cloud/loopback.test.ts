// Every server the suite and the demo start listens on loopback only, as `ss` sees it:
// the one-command stand-in (cloud, broker, WebSocket relay), the tests' broker and the
// other stand-in servers. Ctrl+C on the stand-in stops all of it.
import { describe, expect, it } from 'vitest';
import { startBroker } from '../../test/support/mosquitto';
import { listenersOf, processTree, startStandIn } from '../../test/support/stand_in';
import { startFactoryServer } from '../factory/factory_server';
import { startLogUploadService } from '../log_upload/log_upload_service';
import { startCloud } from './cloud';

const loopback = new Set(['127.0.0.1', '[::1]']);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('listeners', () => {
  it('of the stand-in, the test broker and the stand-in servers are all on loopback, and Ctrl+C closes the stand-in', async () => {
    const standIn = await startStandIn();
    const broker = await startBroker();
    const cloud = await startCloud();
    const factory = await startFactoryServer();
    const logs = await startLogUploadService('salt');
    let standInTree = new Set<number>();
    try {
      standInTree = processTree([standIn.pid]);
      const tree = processTree([process.pid, standIn.pid, broker.pid!]);
      const open = listenersOf(tree);
      const ports = open.map((l) => l.port);
      const expected = [
        standIn.brokerPort,
        standIn.wsPort,
        Number(new URL(standIn.origin).port),
        broker.port,
        broker.wsPort,
        Number(new URL(cloud.origin).port),
        Number(new URL(factory.origin).port),
      ];
      for (const p of expected) expect(ports).toContain(p);
      expect(open.filter((l) => !loopback.has(l.address))).toEqual([]);
    } finally {
      await Promise.all([logs.stop(), factory.stop(), cloud.stop(), broker.stop()]);
      await standIn.stop();
    }
    // the cloud, the relay and mosquitto went with it
    expect(standInTree.size).toBeGreaterThan(2);
    expect([...standInTree].filter(alive)).toEqual([]);
  }, 60000);
});
