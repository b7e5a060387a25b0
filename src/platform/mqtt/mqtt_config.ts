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

function port(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 && Number(text) < 65536
    ? Number(text)
    : fallback;
}

export function mqttEndpoint(
  inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined',
): MqttEndpointConfig {
  // each setting by its own name: the build inlines only what is named
  if (inBrowser)
    return {
      transport: 'ws',
      port: port(import.meta.env?.VITE_MQTT_WS_PORT, 9001),
      wsPath: import.meta.env?.VITE_MQTT_WS_PATH ?? '',
    };
  return { transport: 'tcp', port: port(import.meta.env?.VITE_MQTT_PORT, 1883), wsPath: '' };
}
