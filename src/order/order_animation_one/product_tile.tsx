/*
 * Draws one product cell of the ordering grid from a prepared model, deciding only which parts
 * appear and in what form. Taps go back to the page through the actions object with the product's
 * barcode, so the tile itself holds no state. The picture and text lines form one large button,
 * with the badge, overlay and status button beside it in the same box and the stock buttons below
 * that box.
 */
import { memo, type ReactNode } from 'react';
import { language } from '../../app/language';
import { FitText } from '../../ui/fit_text';
import { LazyPicture } from '../../ui/lazy_picture';
import './product_tile.css';
import type { PriceText, ProductTileModel } from './product_tile_rules';

export interface ProductTileActions {
  onTap: (barcode: string) => void;
  onStatusTap: (barcode: string) => void;
  /**
   * Both stock buttons share this callback: `add` is true for replenishing and false for changing
   * the balance.
   */
  onStock: (barcode: string, add: boolean) => void;
}

/**
 * The amount stands apart from the text before and after it so that it alone is bold; the same
 * markup serves the normal price and the red one above it.
 */
function Price({ text, className = '' }: { text: PriceText; className?: string }): ReactNode {
  return (
    <div className={`pt-line ${className}`}>
      {text.before}
      <b>{text.amount}</b>
      {text.after}
    </div>
  );
}

// Material icons drawn in place: the tiles are many, so they use plain elements.
const icon = (d: string): ReactNode => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} />
  </svg>
);
const updatePath =
  'M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1-2.73 2.71-2.73 7.08 0 9.79s7.15 2.71 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58s9.14-3.47 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z';
const addPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';
/**
 * Drawn only when the model's kitchen is exactly null; an empty or undefined kitchen gives neither
 * this icon nor a text line.
 */
const printDisabledPath =
  'M19.1 17H22v-6c0-1.7-1.3-3-3-3h-9l9.1 9zm-.1-7c.6 0 1 .4 1 1s-.4 1-1 1-1-.4-1-1 .4-1 1-1zm-1-3V3H6v1.1L9 7zM1.2 1.8L0 3l4.9 5C3.3 8.1 2 9.4 2 11v6h4v4h11.9l3 3 1.3-1.3-21-20.9zM8 19v-5h2.9l5 5H8z';

/** One product of the grid; drawn only from its model, so a cached model gives the same tile. */
export const ProductTile = memo(function ProductTile({ tile, statusBusy, actions }: {
  /**
   * Undefined gives an empty cell, which keeps the place in the grid so that the neighbours do not
   * move.
   */
  tile: ProductTileModel | undefined;
  /**
   * Kept outside the model, so a status change under way redraws the tile without a new model. It
   * disables the status button alone; the main button follows `tapEnabled`.
   */
  statusBusy: boolean;
  /**
   * memo compares props by reference, so the caller must pass the same object from one draw to the
   * next; a fresh one each time would redraw every tile.
   */
  actions: ProductTileActions;
}): ReactNode {
  if (!tile) return <div className="pt-cell" />;
  // The status button is a sibling of the main button, not a child: HTML does not allow nested
  // buttons, and a click inside the main one would bubble up and trigger `onTap` too. It also
  // stays usable when the main button is disabled. While the status is not open the button is
  // drawn without text, so its aria-label carries the meaning.
  return (
    <div className="pt-cell" data-testid={`tile-${tile.barcode}`}>
      <div className="pt-box">
        <button type="button" className="pt-button" aria-label={tile.name} disabled={!tile.tapEnabled} onClick={() => actions.onTap(tile.barcode)}>
          <LazyPicture src={tile.imageurl} style={{ flex: 1, minHeight: 0 }} />
          <div className="pt-line pt-name">{tile.name}</div>
          {tile.fromPrice && <Price text={tile.fromPrice} className="pt-red" />}
          {tile.discountLine && <div className="pt-line">{tile.discountLine}</div>}
          <Price text={tile.price} />
          {tile.stockLine && (
            <div className="pt-line pt-stock" data-testid="stock-line">
              {tile.stockLine}
            </div>
          )}
          {tile.kitchen === null && (
            <svg className="pt-no-kitchen" viewBox="0 0 24 24" aria-label="no kitchen" role="img">
              <path d={printDisabledPath} />
            </svg>
          )}
          {tile.kitchen && <div className="pt-small">{tile.kitchen}</div>}
          {tile.foodType && <div className={`pt-small ${tile.foodType.beverage ? 'pt-blue' : 'pt-green'}`}>{tile.foodType.text}</div>}
        </button>
        {tile.badge && (
          <div className="pt-badge" data-testid="tile-badge">
            {tile.badge}
          </div>
        )}
        {tile.overlay && (
          <div className="pt-overlay" data-testid="tile-overlay">
            <FitText>{tile.overlay}</FitText>
          </div>
        )}
        {tile.statusTool && (
          <button
            type="button"
            className={`pt-status${tile.statusTool.isOpen ? ' pt-open' : ''}`}
            aria-label={`${language('change_product_status')} ${tile.name}`}
            data-testid="status-tool"
            disabled={statusBusy}
            onClick={() => actions.onStatusTap(tile.barcode)}
          >
            {tile.statusTool.isOpen && <FitText>{tile.statusTool.text}</FitText>}
          </button>
        )}
      </div>
      {tile.stockTool && (
        <>
          <button type="button" className="pt-tool pt-change" onClick={() => actions.onStock(tile.barcode, false)}>
            {icon(updatePath)}
            <span>
              {language('change')}
              <br />
              {language('qty_balance')}
            </span>
          </button>
          <button type="button" className="pt-tool pt-add" onClick={() => actions.onStock(tile.barcode, true)}>
            {icon(addPath)}
            {language('replenish_products')}
          </button>
        </>
      )}
    </div>
  );
});
