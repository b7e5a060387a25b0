// A WebSocket listener on loopback that carries each connection's binary frames to a TCP
// port and back: the browser's MQTT-over-WebSocket reaches the broker's loopback TCP
// listener (this mosquitto binds its own WebSocket listener to every interface).
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface WsRelay {
  port: number;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1:`port` (0: a free one) and relays to 127.0.0.1:`target`. */
export async function startWsRelay(port: number, target: number): Promise<WsRelay> {
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port,
    // MQTT clients ask for the "mqtt" subprotocol and refuse a server that does not echo it
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  const pairs = new Set<{ ws: WebSocket; tcp: Socket }>();
  server.on('connection', (ws) => {
    const tcp = connect(target, '127.0.0.1');
    const pair = { ws, tcp };
    pairs.add(pair);
    const close = () => {
      pairs.delete(pair);
      tcp.destroy();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close();
    };
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      tcp.write(bytes);
    });
    tcp.on('data', (chunk) => {
      if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
    });
    ws.on('close', close).on('error', close);
    tcp.on('close', close).on('error', close);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const p of [...pairs]) {
          p.tcp.destroy();
          p.ws.terminate();
        }
        pairs.clear();
        server.close(() => resolve());
      }),
  };
}
