import { Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { language } from '../app/language';
import { showDialog } from '../ui/app_navigator';
import { DialogBox } from '../ui/dialog_box';
import { usePage } from '../ui/navigator_view';

/** Tells that the stock of a product does not cover what was asked for; "confirm" closes it. */
export function StockWarningDialog(): ReactNode {
  const page = usePage();
  return (
    <DialogBox title={language('unable_to_complete_transaction')} maxWidth={480}>
      <Typography sx={{ mb: 2 }}>{language('inventory_is_not_enough')}</Typography>
      <Button variant="contained" size="large" fullWidth sx={{ minHeight: 48 }} onClick={() => page.pop()}>
        {language('confirm')}
      </Button>
    </DialogBox>
  );
}

/** Shows the stock warning over the current screen and waits until it is closed. */
export async function showStockWarning(): Promise<void> {
  await showDialog('StockWarningDialog', <StockWarningDialog />, { barrierDismissible: false });
}
