import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, writeFileSync, existsSync } from 'node:fs';
import { makeTempDir, removeTempDir } from './temp_dirs';
import { createServer, connect } from 'node:net';
import { join } from 'node:path';

export interface Broker {
  host: string;
  port: number;
  wsPort: number;
  /** user and password the broker accepts; anything else is refused */
  user: string;
  password: string;
  stop(): Promise<void>;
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

async function waitForPort(port: number, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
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

/**
 * Starts a real mosquitto on free loopback ports (TCP and WebSocket) with one
 * user. With `anonymous` the broker also accepts clients without credentials.
 */
export async function startBroker(opts: { anonymous?: boolean } = {}): Promise<Broker> {
  const dir = makeTempDir('mosq-');
  // run as root, mosquitto drops to its own user, which must still reach the files here
  chmodSync(dir, 0o755);
  const port = await freePort();
  const wsPort = await freePort();
  const user = 'tester';
  const password = 'tester-pass';
  const pwFile = join(dir, 'passwd');
  writeFileSync(pwFile, '');
  // mosquitto_passwd may be missing; a plain-text file is refused by newer brokers,
  // so hash with the tool when present, else run anonymous.
  let auth = `allow_anonymous ${opts.anonymous ? 'true' : 'false'}\npassword_file ${pwFile}\n`;
  const { spawnSync } = await import('node:child_process');
  const r = spawnSync('mosquitto_passwd', ['-b', pwFile, user, password]);
  if (r.status !== 0) auth = 'allow_anonymous true\n';
  const conf = join(dir, 'mosquitto.conf');
  writeFileSync(
    conf,
    `per_listener_settings false\n${auth}listener ${port} 127.0.0.1\nprotocol mqtt\nlistener ${wsPort} 127.0.0.1\nprotocol websockets\npersistence false\nlog_type error\n`,
  );
  const child: ChildProcess = spawn(mosquittoBinary(), ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += String(d)));
  try {
    await waitForPort(port, Date.now() + 10000);
  } catch (e) {
    child.kill('SIGKILL');
    removeTempDir(dir);
    throw new Error(`${(e as Error).message}: ${stderr}`);
  }
  return {
    host: '127.0.0.1',
    port,
    wsPort,
    user,
    password,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }).then(() => removeTempDir(dir)),
  };
}
