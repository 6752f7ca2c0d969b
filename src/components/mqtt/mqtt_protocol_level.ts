// The MQTT protocol level is one setting for the whole run: 3.1 until the
// valet-parking link switches it to 3.1.1, after which every new connection,
// the owner's included, speaks 3.1.1.

export interface MqttProtocol {
  id: 'MQIsdp' | 'MQTT';
  version: 3 | 4;
}

let current: MqttProtocol = { id: 'MQIsdp', version: 3 };

export const mqttProtocol = (): MqttProtocol => current;

/** Switches every later connection to MQTT 3.1.1 for the rest of the run. */
export function useMqtt311(): void {
  current = { id: 'MQTT', version: 4 };
}

/** Back to 3.1 (tests that model a fresh run). */
export function _resetMqttProtocol(): void {
  current = { id: 'MQIsdp', version: 3 };
}
