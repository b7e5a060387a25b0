// The one-command stand-in (`npm run cloud`) as a test starts it: on free loopback ports,
// in its own process group, stopped as Ctrl+C stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';

export interface StandIn {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  brokerPort: number;
  wsPort: number;
  /** the npm process; the group it leads holds the cloud and the broker */
  pid: number;
  /** every line it printed */
  lines: string[];
  /** the last SMS code it printed for `mobile`, once printed */
  smsCode(mobile: string): string | undefined;
  /** Ctrl+C; resolves when the whole group is gone */
  stop(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const child: ChildProcess = spawn('npm', ['run', '-s', 'cloud'], {
    env: { ...process.env, CLOUD_PORT: '0', BROKER_PORT: '0', BROKER_WS_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const pid = child.pid!;
  const lines: string[] = [];
  let partial = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const group = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const stop = async () => {
    if (group()) process.kill(-pid, 'SIGINT');
    const deadline = Date.now() + 10000;
    await exited;
    while (group() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (group()) process.kill(-pid, 'SIGKILL');
  };
  const ready = new Promise<void>((resolve, reject) => {
    const take = (d: Buffer) => {
      partial += String(d);
      const parts = partial.split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
      if (parts.some((l) => l.startsWith('ready'))) resolve();
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then(() => reject(new Error(`npm run cloud ended: ${lines.join('\n')}`)));
  });
  const timer = setTimeout(() => void stop(), 30000);
  try {
    await ready;
  } catch (e) {
    await stop();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  const find = (re: RegExp) => {
    for (const l of lines) {
      const m = re.exec(l);
      if (m) return m;
    }
    throw new Error(`npm run cloud did not print ${re}`);
  };
  const ports = find(/^broker: MQTT 127\.0\.0\.1:(\d+), WebSocket ws:\/\/127\.0\.0\.1:(\d+)/);
  return {
    origin: find(/^stand-in cloud at (http:\/\/127\.0\.0\.1:\d+)\/v1\/app\//)[1]!,
    brokerPort: Number(ports[1]),
    wsPort: Number(ports[2]),
    pid,
    lines,
    smsCode: (mobile) => {
      const sent = lines.filter((l) => l.startsWith(`SMS to ${mobile}: `));
      return sent.at(-1)?.split(': ')[1];
    },
    stop,
  };
}

export interface Listener {
  address: string;
  port: number;
  pid: number;
}

/** `pids` and every process below them. */
export function processTree(pids: number[]): Set<number> {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const tree = new Set(pids);
  for (let grew = true; grew;) {
    grew = false;
    for (const [p, pp] of rows) {
      if (!tree.has(p!) && tree.has(pp!)) {
        tree.add(p!);
        grew = true;
      }
    }
  }
  return tree;
}

/** The TCP listeners (`ss -ltnp`) of these processes. */
export function listenersOf(pids: Set<number>): Listener[] {
  const out = execFileSync('ss', ['-Hltnp'], { encoding: 'utf8' });
  const found: Listener[] = [];
  for (const line of out.split('\n')) {
    const cols = line.trim().split(/\s+/);
    const local = cols[3];
    if (!local) continue;
    const cut = local.lastIndexOf(':');
    for (const m of line.matchAll(/pid=(\d+)/g)) {
      const pid = Number(m[1]);
      if (pids.has(pid))
        found.push({ address: local.substring(0, cut), port: Number(local.substring(cut + 1)), pid });
    }
  }
  return found;
}
