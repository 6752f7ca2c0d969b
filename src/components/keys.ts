// Keyboard access for the widgets that take a tap.
import type { KeyboardEvent } from 'react';

/** A key handler that runs `action` on Enter or Space, as a button does. */
export function onPressKeys(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}
