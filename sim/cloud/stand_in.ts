// `npm run cloud`: the stand-in cloud with its broker, for cloud mode in the demo, on
// loopback only. The cloud's HTTP API on 127.0.0.1:8787, the broker's MQTT listener on
// 127.0.0.1:1883 and its WebSocket listener (a relay) on 127.0.0.1:9001 (CLOUD_PORT,
// BROKER_PORT and BROKER_WS_PORT pick others; 0 a free one). One demo account; SMS codes
// are printed. Ctrl+C stops all of it.
import { randomBytes } from 'node:crypto';
import { startBroker, type Broker } from './broker';
import { startCloud, type Cloud } from './cloud';
import { linkModules, type BrokerLink } from './module_link';

export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = 'demo1234';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port: ${text}`);
  return n;
}

const secret = () => randomBytes(12).toString('hex');

let cloud: Cloud | undefined;
let broker: Broker | undefined;
let link: BrokerLink | undefined;
let stopping: Promise<void> | undefined;

function stopAll(): Promise<void> {
  stopping ??= (async () => {
    await link?.stop().catch(() => {});
    await cloud?.stop().catch(() => {});
    await broker?.stop().catch(() => {});
  })();
  return stopping;
}

async function main(): Promise<void> {
  const cloudPort = portSetting('CLOUD_PORT', 8787);
  const brokerPort = portSetting('BROKER_PORT', 1883);
  const wsPort = portSetting('BROKER_WS_PORT', 9001);
  // the broker's three accounts: the app's (handed out at sign-in), the modules' and the cloud's
  const app = { user: 'app', password: secret() };
  const module = { user: 'module', password: secret() };
  const own = { user: 'cloud', password: secret() };
  broker = await startBroker({ port: brokerPort, wsPort, users: [app, module, own] });
  cloud = await startCloud({ port: cloudPort });
  const s = cloud.state;
  // a browser speaks WebSocket: the sign-in names that listener, so the app dials its port
  s.mqtt = {
    username: app.user,
    password: app.password,
    domain: '127.0.0.1',
    port: String(broker.wsPort),
    type: 'ws',
  };
  link = await linkModules(s, {
    tcpUrl: `mqtt://127.0.0.1:${broker.port}`,
    username: own.user,
    password: own.password,
    modules: { wsUrl: `ws://127.0.0.1:${broker.wsPort}`, username: module.user, password: module.password },
  });
  const user = s.addUser(DEMO_MOBILE, DEMO_PASSWORD, 'Demo');
  s.addHome(user.uid, 'Demo home');
  // the stand-in's SMS: the code a person signing in would receive on the phone
  const send = s.sendVerifyCode.bind(s);
  s.sendVerifyCode = (mobile) => {
    const code = send(mobile);
    console.log(`SMS to ${mobile}: ${code}`);
    return code;
  };
  console.log(`stand-in cloud at ${cloud.origin}/v1/app/`);
  console.log(`broker: MQTT 127.0.0.1:${broker.port}, WebSocket ws://127.0.0.1:${broker.wsPort}`);
  console.log(`demo account: mobile ${DEMO_MOBILE}, password ${DEMO_PASSWORD} (home "Demo home")`);
  if (cloudPort !== 8787) console.log(`the app needs VITE_CLOUD_ORIGIN=${cloud.origin} at its build`);
  console.log('ready (Ctrl+C stops the cloud and the broker)');
}

const quit = () => {
  stopAll().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', quit);
process.on('SIGTERM', quit);
main().catch(async (e: unknown) => {
  console.error(`stand-in cloud did not start: ${(e as Error).message ?? String(e)}`);
  await stopAll();
  process.exit(1);
});
