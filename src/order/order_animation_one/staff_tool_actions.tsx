// The staff tools as the ordering page runs them: the status toggle of a tile (mode 5) and the
// stock dialog behind a tile's two stock buttons (mode 6).

import { Button, DialogActions, DialogContent, DialogTitle, Paper, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { global } from '../../app/global';
import { getNameFromLanguage, language } from '../../app/language';
import type { ProductProcessModel } from '../../model/product_model';
import { showDialog } from '../../ui/app_navigator';
import { usePage } from '../../ui/navigator_view';
import { showSnackBar } from '../../ui/snackbar';
import type { OrderingSession } from './ordering_session';
import { readStockEntry, replenishStock, setStockBalance, StockLeftUnset, toggleProductStatus } from './staff_product_tools';

const productOf = (barcode: string): ProductProcessModel | undefined => global.productList.find((p) => p.barcode === barcode);

/** Pauses or resumes the tile's product; a second tap is ignored while the first one's statement runs. */
export async function runStatusToggle(session: OrderingSession, barcode: string): Promise<void> {
  const product = productOf(barcode);
  if (!product || session.busyProducts.has(barcode)) return;
  session.busyProducts.add(barcode);
  session.changed();
  try {
    await toggleProductStatus(product);
  } catch (error) {
    console.log(error);
  } finally {
    session.busyProducts.delete(barcode);
  }
  session.emptyTileCache();
}

/** Replenishes (add) or sets the stock balance of the tile's product from a quantity the staff enter. */
export async function runStockTool(session: OrderingSession, barcode: string, add: boolean): Promise<void> {
  const product = productOf(barcode);
  if (!product) return;
  const name = getNameFromLanguage(product.names, global.selectedLanguageCode);
  const done = await showDialog<boolean>(
    'StockDialog',
    <StockDialog
      title={`${language(add ? 'qty_add' : 'qty_change')} : ${name}`}
      label={`${language('qty')} :${getNameFromLanguage(product.unitnames, global.selectedLanguageCode)}`}
      write={(qty) => (add ? replenishStock(product, qty) : setStockBalance(product, qty))}
      stockControlled={product.isstockforrestaurant}
    />,
  );
  if (done) session.refresh();
}

function StockDialog({ title, label, write, stockControlled }: {
  title: string;
  label: string;
  write: (qty: number) => Promise<void>;
  stockControlled: boolean;
}): ReactNode {
  const page = usePage();
  const [text, setText] = useState('');
  const [running, setRunning] = useState(false);

  const confirm = async (): Promise<void> => {
    const qty = readStockEntry(text);
    // An entry that is empty, negative or not a whole number writes nothing.
    if (qty === undefined || !stockControlled) {
      page.pop(qty !== undefined);
      return;
    }
    setRunning(true);
    try {
      await write(qty);
    } catch (error) {
      console.log(error);
      if (error instanceof StockLeftUnset) {
        showSnackBar({ content: language('stock_balance_not_set'), backgroundColor: '#d32f2f', durationMs: 8_000 });
      }
      page.pop(false);
      return;
    }
    page.pop(true);
  };

  return (
    <Paper role="dialog" sx={{ minWidth: 'min(420px, calc(100vw - 32px))' }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'stock-qty' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => page.pop(false)} disabled={running} sx={{ minHeight: 48 }}>
          {language('cancel')}
        </Button>
        <Button variant="contained" onClick={() => void confirm()} disabled={running} sx={{ minHeight: 48 }}>
          {language('confirm')}
        </Button>
      </DialogActions>
    </Paper>
  );
}
