// A public touch kiosk: no browser menus, no text selection outside inputs, no zoom and no
// overscroll bounce, and every touch target at least 48 px (the theme's part of it).
import { useEffect } from 'react';

/** Smallest side of anything a finger must hit. */
export const minTouchTarget = 48;

export const kioskCss = `
html, body, #root { overscroll-behavior: none; touch-action: pan-x pan-y; }
body { -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; -webkit-tap-highlight-color: transparent; }
input, textarea, [contenteditable="true"] { -webkit-user-select: text; user-select: text; -webkit-touch-callout: default; }
img, video { -webkit-user-drag: none; }
`;

const isEditable = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || target.closest('input, textarea') !== null);

/** Long-press menus and zooming by wheel or keys are turned off while the shell is shown. */
export function useKioskGuards(): void {
  useEffect(() => {
    const onContextMenu = (e: Event): void => {
      if (!isEditable(e.target)) e.preventDefault();
    };
    const onWheel = (e: WheelEvent): void => {
      if (e.ctrlKey) e.preventDefault();
    };
    const onKey = (e: KeyboardEvent): void => {
      if ((e.ctrlKey || e.metaKey) && ['+', '-', '=', '0'].includes(e.key)) e.preventDefault();
    };
    const onSelectStart = (e: Event): void => {
      if (!isEditable(e.target)) e.preventDefault();
    };
    const onDragStart = (e: Event): void => e.preventDefault();
    window.addEventListener('contextmenu', onContextMenu);
    window.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('keydown', onKey);
    document.addEventListener('selectstart', onSelectStart);
    document.addEventListener('dragstart', onDragStart);
    return () => {
      window.removeEventListener('contextmenu', onContextMenu);
      window.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('selectstart', onSelectStart);
      document.removeEventListener('dragstart', onDragStart);
    };
  }, []);
}
