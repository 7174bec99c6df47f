// TEMPORARY until the cart line add's stock warning lands.
import { Button, DialogActions, DialogContent, DialogTitle, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { language } from '../app/language';
import { showDialog } from '../ui/app_navigator';
import { usePage } from '../ui/navigator_view';

function StockWarning(): ReactNode {
  const page = usePage();
  return (
    <Paper role="dialog">
      <DialogTitle>{language('unable_to_complete_transaction')}</DialogTitle>
      <DialogContent>{language('inventory_is_not_enough')}</DialogContent>
      <DialogActions>
        <Button onClick={() => page.pop()}>{language('confirm')}</Button>
      </DialogActions>
    </Paper>
  );
}

export async function showStockWarning(): Promise<void> {
  await showDialog('StockWarning', <StockWarning />, { barrierDismissible: false });
}
