import { Box, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { language } from '../app/language';
import { showDialog } from '../ui/app_navigator';
import { useBackHandler, useOwnBackControl, usePage } from '../ui/navigator_view';
import { useImageSource } from '../ui/network_image';

export const printingMessageMs = 5_000;

// The order is paid: the back key must not take the customer back to the paid cart and stop the
// return to the start.
const holdBack = (): void => {};

/**
 * The message shown once a payment is taken, while the receipt prints. Nobody closes it: 5 s after
 * it is built it calls `onTimeout` (the return to the start), unless it is gone from the stack by then.
 */
export function PrintingMessage({ onTimeout }: { onTimeout: () => void }): ReactNode {
  const page = usePage();
  useBackHandler(holdBack);
  // Nothing to go back to: the on-screen back isn't offered either.
  useOwnBackControl();
  const picture = useImageSource('/assets/images/thermal-print-animated.gif');
  useEffect(() => {
    const timer = setTimeout(() => {
      if (page.context.mounted) onTimeout();
    }, printingMessageMs);
    return () => clearTimeout(timer);
  }, [page, onTimeout]);
  return (
    <Box
      role="dialog"
      sx={{
        bgcolor: 'background.paper',
        borderRadius: 1,
        boxShadow: 24,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        width: 'min(400px, calc(100vw - 32px))',
        maxHeight: 'min(400px, calc(100vh - 32px))',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', aspectRatio: '1', display: 'flex', justifyContent: 'center' }}>
        {picture !== '' && (
          <img src={picture} alt="" draggable={false} style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }} />
        )}
      </Box>
      <Typography variant="h6" sx={{ textAlign: 'center', flexShrink: 0 }}>
        {language('successfully_received_payment_printing_receipt')}
      </Typography>
    </Box>
  );
}

/** The printing message's name on the navigation stack. */
export const printingMessageName = 'PrintingMessage';

/** Puts the printing message over the current screen; a tap outside does not close it. */
export function showPrintingMessage(onTimeout: () => void): void {
  void showDialog(printingMessageName, <PrintingMessage onTimeout={onTimeout} />, { barrierDismissible: false });
}
