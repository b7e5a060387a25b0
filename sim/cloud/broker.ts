// A real mosquitto for the tests and the demo, on loopback only: its MQTT listener on
// 127.0.0.1, and for browsers a WebSocket relay on 127.0.0.1 in front of it (this
// mosquitto, 2.0.11, binds a WebSocket listener to every interface whatever address
// it is given, so it gets none).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startWsRelay } from './ws_relay';

export interface BrokerUser {
  user: string;
  password: string;
}

export interface Broker {
  host: string;
  /** the MQTT (TCP) listener */
  port: number;
  /** the WebSocket listener (the relay) */
  wsPort: number;
  /** the first user; the broker accepts the given users and nobody else */
  user: string;
  password: string;
  /** the broker process, for tests that look at what it opened */
  pid: number | undefined;
  stop(): Promise<void>;
}

export interface BrokerOptions {
  /** also accept clients without credentials */
  anonymous?: boolean;
  users?: BrokerUser[];
  /** 0 or absent: a free port */
  port?: number;
  wsPort?: number;
  /** folder for the configuration; the broker makes and removes its own when absent */
  dir?: string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function mosquittoBinary(): string {
  for (const p of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto']) if (existsSync(p)) return p;
  return 'mosquitto';
}

async function waitForPort(port: number, deadline: number, exited: () => boolean): Promise<void> {
  while (Date.now() < deadline && !exited()) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`mosquitto did not listen on ${port}`);
}

export async function startBroker(opts: BrokerOptions = {}): Promise<Broker> {
  const own = opts.dir === undefined;
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'mosq-'));
  const removeDir = () => {
    if (own) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  };
  // run as root, mosquitto drops to its own user, which must still reach the files here
  chmodSync(dir, 0o755);
  const users = opts.users ?? [{ user: 'tester', password: 'tester-pass' }];
  const port = opts.port || (await freePort());
  const pwFile = join(dir, 'passwd');
  writeFileSync(pwFile, '');
  // a plain-text password file is refused by this broker: hash with its tool, and run
  // anonymous only when the tool is missing
  let auth = `allow_anonymous ${opts.anonymous ? 'true' : 'false'}\npassword_file ${pwFile}\n`;
  for (const u of users) {
    if (spawnSync('mosquitto_passwd', ['-b', pwFile, u.user, u.password]).status !== 0) {
      auth = 'allow_anonymous true\n';
      break;
    }
  }
  const conf = join(dir, 'mosquitto.conf');
  writeFileSync(
    conf,
    `per_listener_settings false\n${auth}listener ${port} 127.0.0.1\nprotocol mqtt\npersistence false\nlog_type error\n`,
  );
  const child: ChildProcess = spawn(mosquittoBinary(), ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += String(d)));
  // a binary that cannot be run: the start fails with what to install
  child.once('error', () => {});
  if (child.pid === undefined)
    stderr = `${mosquittoBinary()} cannot be run: is Debian's mosquitto installed?`;
  const kill = () =>
    new Promise<void>((resolve) => {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  let relay;
  try {
    await waitForPort(port, Date.now() + 10000, () => child.exitCode !== null || child.pid === undefined);
    relay = await startWsRelay(opts.wsPort ?? 0, port);
  } catch (e) {
    await kill();
    removeDir();
    throw new Error(`${(e as Error).message}${stderr ? `: ${stderr.trim()}` : ''}`, { cause: e });
  }
  const ws = relay;
  return {
    host: '127.0.0.1',
    port,
    wsPort: ws.port,
    user: users[0]?.user ?? '',
    password: users[0]?.password ?? '',
    pid: child.pid,
    stop: async () => {
      await ws.close();
      await kill();
      removeDir();
    },
  };
}
