// A byte link to the car: the Bluetooth key link or the valet-parking broker.

export interface DataChannel {
  /**
   * Sends one frame. `producer` builds its bytes at the moment of sending, so
   * a shared command goes out with the fields it has then.
   */
  write(producer: () => Uint8Array): Promise<void>;
}
