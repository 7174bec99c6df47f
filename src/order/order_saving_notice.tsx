import { Box } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { language } from '../app/language';
import { orderSaving } from './order_saving';

/** Over every screen while a paid order (or its receipt) is not stored yet: staff and customers see the order is not complete. */
export function OrderSavingNotice(): ReactNode {
  const shown = useSyncExternalStore(orderSaving.subscribe, orderSaving.any);
  if (!shown) return null;
  return (
    <Box
      role="status"
      data-testid="order-saving"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        // Above dialogs and the snackbar.
        zIndex: 1450,
        px: 2,
        py: 1.5,
        bgcolor: '#ed6c02',
        color: '#fff',
        fontSize: 22,
        fontWeight: 500,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {language('payment_received_saving_order')}
    </Box>
  );
}
