// The owner's MQTT connection to the telematics broker. Sign-out already
// calls it; the connection itself is filled in by the MQTT subsystem.

import { Log } from '../../wisp_log';

const TAG = 'Tarnu MQTT';

let instance: TarnuMQTTManagerImpl | undefined;

/** What the manager needs of an MQTT client. */
export interface MqttClientLike {
  readonly connected: boolean;
  unsubscribe(topic: string): unknown;
  disconnect(): unknown;
}

export class TarnuMQTTManagerImpl {
  /** The current client; none until the MQTT subsystem creates one. */
  client: MqttClientLike | null = null;
  /** Topics subscribed on the current client. */
  topics: string[] = [];

  /**
   * Drops the connection: unsubscribes when connected, forgets the topics,
   * disconnects and drops the client; without a client, nothing.
   */
  async abortConnection(): Promise<void> {
    Log.i(TAG, `abortConnection: ${this.client === null ? 'null' : 'MqttClient'}, [${this.topics.join(', ')}]`);
    const client = this.client;
    if (!client) return;
    if (client.connected) for (const topic of this.topics) client.unsubscribe(topic);
    this.topics = [];
    client.disconnect();
    this.client = null;
  }
}

/** The process-wide manager, created on first use. */
export function TarnuMQTTManager(): TarnuMQTTManagerImpl {
  return (instance ??= new TarnuMQTTManagerImpl());
}
