// The owner's MQTT connection to the telematics broker. Sign-out already
// calls it; the connection itself is filled in by the MQTT subsystem.

import { Log } from '../../wisp_log';

const TAG = 'Tarnu MQTT';

let instance: TarnuMQTTManagerImpl | undefined;

export class TarnuMQTTManagerImpl {
  /** Topics subscribed on the current client. */
  topics: string[] = [];

  /**
   * Drops the connection: unsubscribes when connected, forgets the topics,
   * disconnects and drops the client; without a client, nothing.
   * Filled in by the MQTT subsystem.
   */
  async abortConnection(): Promise<void> {
    Log.i(TAG, `abortConnection: client: null, topics: ${JSON.stringify(this.topics)}`);
    this.topics = [];
  }
}

/** The process-wide manager, created on first use. */
export function TarnuMQTTManager(): TarnuMQTTManagerImpl {
  return (instance ??= new TarnuMQTTManagerImpl());
}
