// What a command screen (home, remote control) knows of its car's safety
// code, and for which car. The current car can change under an open screen
// (released on the owner's other phone): what was read for the car before
// says nothing of the new one's, and taking "no code" for a car that has one
// would let a new code be set in place of the owner's and the command go out.

/** The page fields: whether a code is set, and the car that was read for ("" before the first answer). */
export interface SafeCodeState {
  hasSafeCode: boolean;
  safeCodeVin: string;
}

export class SafeCodeRead {
  private running: Promise<void> | undefined;

  /** `read` loads the current car's code state into the page; `failed` tells the user why it could not. */
  constructor(
    private readonly read: () => Promise<void>,
    private readonly failed: (error: unknown) => void,
  ) {}

  /**
   * Whether `page` holds the code state of `vin`, reading it first when it
   * was read for another car or not yet. A tap while it is read, or a read
   * that fails, goes no further.
   */
  async knownFor(page: SafeCodeState, vin: string): Promise<boolean> {
    if (page.safeCodeVin === vin) return true;
    if (this.running) return false;
    this.running = this.read();
    try {
      await this.running;
    } catch (error) {
      this.failed(error);
      return false;
    } finally {
      this.running = undefined;
    }
    return page.safeCodeVin === vin;
  }
}
