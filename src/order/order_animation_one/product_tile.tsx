import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { language } from '../../app/language';
import { FitText } from '../../ui/fit_text';
import { AddIcon, PrintDisabledIcon, UpdateIcon } from '../../ui/icons';
import { LazyPicture } from '../../ui/lazy_picture';
import type { PriceText, ProductTileModel } from './product_tile_rules';

export interface ProductTileActions {
  onTap: (barcode: string) => void;
  onStatusTap: (barcode: string) => void;
  onStock: (barcode: string, add: boolean) => void;
}

function Price({ text, color }: { text: PriceText; color?: string }): ReactNode {
  return (
    <Typography variant="body2" sx={{ color, lineHeight: 1.25 }} noWrap>
      {text.before}
      <b>{text.amount}</b>
      {text.after}
    </Typography>
  );
}

const line = { lineHeight: 1.25 } as const;

/** One product of the grid; drawn only from its model, so a cached model gives the same tile. */
export const ProductTile = memo(function ProductTile({ tile, statusBusy, actions }: {
  tile: ProductTileModel | undefined;
  statusBusy: boolean;
  actions: ProductTileActions;
}): ReactNode {
  if (!tile) return <Box sx={{ m: '2px' }} />;
  return (
    <Box data-testid={`tile-${tile.barcode}`} sx={{ m: '2px', display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0, gap: '2px' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <ButtonBase
          aria-label={tile.name}
          disabled={!tile.tapEnabled}
          onClick={() => actions.onTap(tile.barcode)}
          sx={{
            flex: 1, minWidth: 0, bgcolor: '#fff', color: '#000', borderRadius: 1, boxShadow: 1, overflow: 'hidden',
            display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: '4px', textAlign: 'left',
          }}
        >
          <LazyPicture src={tile.imageurl} style={{ flex: 1, minHeight: 0 }} />
          <Typography variant="body2" sx={{ ...line, fontWeight: 700 }} noWrap>
            {tile.name}
          </Typography>
          {tile.fromPrice && <Price text={tile.fromPrice} color="error.main" />}
          {tile.discountLine && (
            <Typography variant="body2" sx={line} noWrap>
              {tile.discountLine}
            </Typography>
          )}
          <Price text={tile.price} />
          {tile.stockLine && (
            <Typography variant="body2" sx={{ ...line, color: 'error.main', fontWeight: 700 }} noWrap data-testid="stock-line">
              {tile.stockLine}
            </Typography>
          )}
          {tile.kitchen === null && <PrintDisabledIcon aria-label="no kitchen" sx={{ color: 'error.main', alignSelf: 'center', fontSize: 18 }} />}
          {tile.kitchen && (
            <Typography variant="caption" sx={line} noWrap>
              {tile.kitchen}
            </Typography>
          )}
          {tile.foodType && (
            <Typography variant="caption" sx={{ ...line, color: tile.foodType.beverage ? 'primary.main' : 'success.main' }} noWrap>
              {tile.foodType.text}
            </Typography>
          )}
        </ButtonBase>
        {tile.badge && (
          <Box
            data-testid="tile-badge"
            sx={{
              position: 'absolute', top: 2, right: 2, width: 30, height: 30, borderRadius: '50%', bgcolor: 'error.main', color: '#fff',
              border: '2px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, fontWeight: 700,
              pointerEvents: 'none',
            }}
          >
            {tile.badge}
          </Box>
        )}
        {tile.overlay && (
          <Box
            data-testid="tile-overlay"
            sx={{ position: 'absolute', inset: 0, borderRadius: 1, bgcolor: 'rgba(158,158,158,0.5)', color: 'error.main', fontWeight: 700, fontSize: 32, p: 1, pointerEvents: 'none' }}
          >
            <FitText>{tile.overlay}</FitText>
          </Box>
        )}
        {tile.statusTool && (
          <ButtonBase
            aria-label={`${language('change_product_status')} ${tile.name}`}
            data-testid="status-tool"
            disabled={statusBusy}
            onClick={() => actions.onStatusTap(tile.barcode)}
            sx={{
              position: 'absolute', inset: 0, borderRadius: 1, fontWeight: 700, fontSize: 28, p: 1,
              bgcolor: tile.statusTool.isOpen ? 'rgba(76,175,80,0.25)' : 'transparent',
            }}
          >
            {tile.statusTool.isOpen && <FitText>{tile.statusTool.text}</FitText>}
          </ButtonBase>
        )}
      </Box>
      {tile.stockTool && (
        <>
          <Button variant="contained" size="small" startIcon={<UpdateIcon />} onClick={() => actions.onStock(tile.barcode, false)} sx={{ lineHeight: 1.1, flexShrink: 0 }}>
            <span>
              {language('change')}
              <br />
              {language('qty_balance')}
            </span>
          </Button>
          <Button variant="contained" color="success" size="small" startIcon={<AddIcon />} onClick={() => actions.onStock(tile.barcode, true)} sx={{ flexShrink: 0 }}>
            {language('replenish_products')}
          </Button>
        </>
      )}
    </Box>
  );
});
