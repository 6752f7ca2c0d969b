// Which dialog the service shows right now, shared by the whole app.

export type DialogKind = 'loading' | 'success' | 'error' | 'alert' | 'confirm';

export class ShowStatus {
  /** The kind showing through the status; null when nothing is. */
  type: DialogKind | null = null;
  /** Completes with the result of the dialog now showing; null when none. */
  future: Promise<boolean> | null = null;
}
