// The tests' broker: the loopback-only mosquitto of the stand-in cloud, its configuration
// in a temp folder that goes with the test file at the latest.
import { startBroker as startLoopbackBroker, type Broker, type BrokerOptions } from '../../sim/cloud/broker';
import { makeTempDir, removeTempDir } from './temp_dirs';

export { freePort, type Broker } from '../../sim/cloud/broker';

/**
 * Starts a real mosquitto on free loopback ports (TCP, and WebSocket through a loopback
 * relay) with one user. With `anonymous` the broker also accepts clients without credentials.
 */
export async function startBroker(opts: Omit<BrokerOptions, 'dir'> = {}): Promise<Broker> {
  const dir = makeTempDir('mosq-');
  try {
    const broker = await startLoopbackBroker({ ...opts, dir });
    return {
      ...broker,
      stop: async () => {
        await broker.stop();
        removeTempDir(dir);
      },
    };
  } catch (e) {
    removeTempDir(dir);
    throw e;
  }
}
