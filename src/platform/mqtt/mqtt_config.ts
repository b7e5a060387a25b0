/**
 * Where the broker listens. Node speaks TCP on the broker's MQTT port; the
 * browser speaks WebSocket, whose port and path are settings of the build
 * (VITE_MQTT_WS_PORT, VITE_MQTT_WS_PATH; VITE_MQTT_PORT for TCP). A user's
 * MQTT data that names a WebSocket listener brings its own port (see
 * `brokerPort`).
 */
export interface MqttEndpointConfig {
  transport: 'tcp' | 'ws';
  port: number;
  wsPath: string;
}

function env(): Record<string, string | undefined> {
  return (import.meta.env as Record<string, string | undefined> | undefined) ?? {};
}

function port(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 && Number(text) < 65536
    ? Number(text)
    : fallback;
}

export function mqttEndpoint(
  inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined',
): MqttEndpointConfig {
  const e = env();
  if (inBrowser)
    return { transport: 'ws', port: port(e.VITE_MQTT_WS_PORT, 9001), wsPath: e.VITE_MQTT_WS_PATH ?? '' };
  return { transport: 'tcp', port: port(e.VITE_MQTT_PORT, 1883), wsPath: '' };
}
