// Keyboard-wedge barcode scanners type a code as fast key presses ended by Enter. Keys are
// collected on release; a gap of more than the window between two keys means a person typed
// (or a scan was cut), so what came before the gap is dropped.
import { useEffect, useRef } from 'react';
import { useNavigator, usePage } from './navigator_view';

export const wedgeWindowMs = 200;

export class WedgeCollector {
  private buffer = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly windowMs = wedgeWindowMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** One released key, as KeyboardEvent.key names it. */
  key(key: string): void {
    const at = this.now();
    if (at - this.lastAt > this.windowMs) this.buffer = '';
    this.lastAt = at;
    if (key === 'Enter') {
      const code = this.buffer;
      this.buffer = '';
      if (code !== '') this.onCode(code);
      return;
    }
    // Shift, arrows and the like name themselves with more than one character.
    if ([...key].length === 1) this.buffer += key;
  }
}

/**
 * Hands each scanned code to `onCode` while this component's page is the top of the stack, so a
 * dialog over a screen takes the scans and the screen below does not.
 */
export function useKeyboardWedge(onCode: (code: string) => void, enabled = true): void {
  const navigator = useNavigator();
  const { key: pageKey } = usePage();
  const handler = useRef(onCode);
  handler.current = onCode;
  useEffect(() => {
    if (!enabled) return;
    const collector = new WedgeCollector((code) => handler.current(code));
    const onKeyUp = (event: KeyboardEvent): void => {
      if (navigator.top?.key !== pageKey) return;
      collector.key(event.key);
    };
    window.addEventListener('keyup', onKeyUp);
    return () => window.removeEventListener('keyup', onKeyUp);
  }, [navigator, pageKey, enabled]);
}
