// The owner's MQTT link once something has made it. Sign-out reads it here
// instead of importing the manager, so the link's code stays out of the start
// bundle until the home screen loads it. No manager yet means no link to drop.

export interface MqttLinkRef {
  abortConnection(): Promise<void>;
}

export const mqttLink: { current: MqttLinkRef | undefined } = { current: undefined };
