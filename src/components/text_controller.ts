// The text and focus of a field held by its screen: a screen that needs to
// read, set or clear a field's text, or to focus it, passes these in.

type Listener = () => void;

/** Holds a field's text; listeners are told synchronously on every change. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  clear() {
    this.text = '';
  }

  addListener(listener: Listener) {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener) {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): number => this.version;

  dispose() {
    this.listeners.clear();
  }
}

/** Which element has the keyboard; focusing it opens the keyboard. */
export class FocusNode {
  element: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus() {
    this.element?.focus();
  }

  unfocus() {
    this.element?.blur();
  }

  /** Called by the field that owns the element. */
  _setFocused(value: boolean) {
    if (value === this.focused) return;
    this.focused = value;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: Listener) {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener) {
    this.listeners.delete(listener);
  }

  dispose() {
    this.listeners.clear();
    this.element = null;
  }
}
