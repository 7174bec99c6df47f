// The product area of the animated ordering page: a scrolling grid of equal cells that draws only
// the rows near the view, so a broad search of thousands of products scrolls like a category.
import { Box, CircularProgress } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useGridWindow } from '../../ui/grid_window';
import { ProductTile, type ProductTileActions } from './product_tile';
import type { ProductTileModel } from './product_tile_rules';

/** The grid's padding in pixels. */
const padding = 2;

export function ProductGrid({ count, tileAt, columns, aspectRatio, reloading, busyProducts, actions }: {
  count: number;
  /** The tile of cell `index`; undefined draws an empty cell. */
  tileAt: (index: number) => ProductTileModel | undefined;
  columns: number;
  /** Width over height of a cell. */
  aspectRatio: number;
  /** Shows a spinner in place of the grid. */
  reloading: boolean;
  busyProducts: ReadonlySet<string>;
  actions: ProductTileActions;
}): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const { start, end, above, below } = useGridWindow(area, reloading ? 0 : count, columns, aspectRatio, padding);
  const cells: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const tile = tileAt(i);
    cells.push(
      <div key={tile?.barcode ?? `empty${i}`} style={{ aspectRatio: String(aspectRatio), display: 'flex', minWidth: 0 }}>
        <ProductTile tile={tile} statusBusy={tile ? busyProducts.has(tile.barcode) : false} actions={actions} />
      </div>,
    );
  }
  return (
    <Box
      ref={area}
      data-testid="product-area"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      onScroll={() => {
        // Scrolling closes the on-screen keyboard.
        (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      {reloading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <div
          data-testid="product-grid"
          style={{
            display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: 'auto',
            padding: `${padding + above}px ${padding}px ${padding + below}px`,
          }}
        >
          {cells}
        </div>
      )}
    </Box>
  );
}
