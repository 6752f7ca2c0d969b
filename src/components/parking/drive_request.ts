// The one rule of moving the car, shared by every parking controller: the
// drive request stands only while a finger holds the button and the car has
// accepted that press's resume. Anything that ends the press (a lift, a
// cancelled pointer, a hidden page, a lost link, a suspension by the car, a
// new press) drops it at once, so the very next frame carries no drive,
// whatever replies are still on their way.

export class DriveRequest {
  private press = 0;
  private held = false;
  private accepted = false;

  /** `apply(true)` makes every later frame carry the drive request, `apply(false)` none. */
  constructor(private readonly apply: (drive: boolean) => void) {}

  /** True while the car may drive: a finger holds and the car accepted. */
  get standing(): boolean {
    return this.held && this.accepted;
  }

  /** True between a resume asked and the end of its press. */
  get pressing(): boolean {
    return this.held;
  }

  /** A resume is asked: a new press sequence; nothing of the one before carries over. */
  begin(): number {
    this.press += 1;
    this.held = true;
    this.accepted = false;
    this.apply(false);
    return this.press;
  }

  /**
   * The car said yes to the resume of press `press`. True when the drive
   * request now stands; false when that press has ended meanwhile, and then
   * nothing drives.
   */
  accept(press: number): boolean {
    if (press !== this.press || !this.held) return false;
    this.accepted = true;
    this.apply(true);
    return true;
  }

  /** The car refused (or never answered) the resume of press `press`: that press drives nothing. */
  refused(press: number): void {
    if (press === this.press) this.end();
  }

  /** The press ends, for whatever reason: no frame from now on asks the car to drive. */
  end(): void {
    this.press += 1;
    this.held = false;
    this.accepted = false;
    this.apply(false);
  }
}
