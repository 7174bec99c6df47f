// The cells of a long grid of equal cells that lie near the view: only they are drawn, so a
// result of thousands of products costs what one screen of them costs, to draw and to scroll.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface GridWindow {
  /** The first cell drawn. */
  start: number;
  /** One past the last cell drawn. */
  end: number;
  /** Pixels of the rows before `start` and after `end`, left as space. */
  above: number;
  below: number;
}

export interface GridView {
  /** Inner width of the scroll area, without its scroll bar. */
  width: number;
  height: number;
  scrollTop: number;
}

/** Rows drawn beyond each edge of the view, so a scroll step uncovers rows already drawn. */
const extraRows = 2;

/**
 * The window of `count` cells in `columns` columns of width over height `aspectRatio`, inside a
 * grid with `padding` pixels around it. An area without a width yet draws every cell.
 */
export function gridWindow(view: GridView, count: number, columns: number, aspectRatio: number, padding: number): GridWindow {
  const rowHeight = (view.width - 2 * padding) / columns / aspectRatio;
  if (!(rowHeight > 0)) return { start: 0, end: count, above: 0, below: 0 };
  const rows = Math.ceil(count / columns);
  const top = view.scrollTop - padding;
  const firstRow = Math.min(rows, Math.max(0, Math.floor(top / rowHeight) - extraRows));
  const lastRow = Math.min(rows, Math.max(firstRow, Math.ceil((top + view.height) / rowHeight) + extraRows));
  return { start: firstRow * columns, end: Math.min(count, lastRow * columns), above: firstRow * rowHeight, below: (rows - lastRow) * rowHeight };
}

const sameWindow = (a: GridWindow, b: GridWindow): boolean =>
  a.start === b.start && a.end === b.end && a.above === b.above && a.below === b.below;

/**
 * The window of the grid drawn inside the scroll area `area`, followed as it scrolls and changes
 * size; the caller draws cells `start` to `end` and leaves `above` and `below` as padding.
 */
export function useGridWindow(area: RefObject<HTMLElement | null>, count: number, columns: number, aspectRatio: number, padding: number): GridWindow {
  // Nothing before the area is measured: the effect measures before the first frame is painted.
  const [shown, setShown] = useState<GridWindow>({ start: 0, end: 0, above: 0, below: 0 });
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = (): void => {
      const view = { width: element.clientWidth, height: element.clientHeight, scrollTop: element.scrollTop };
      const next = gridWindow(view, count, columns, aspectRatio, padding);
      // Scroll events come at every frame; only a new window draws again.
      setShown((previous) => (sameWindow(previous, next) ? previous : next));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [area, count, columns, aspectRatio, padding]);
  // Until the effect has measured the new list, the old window is cut to it.
  return shown.end > count ? { ...shown, end: count } : shown;
}
