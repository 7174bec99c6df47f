import { Box, Button, Typography } from '@mui/material';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { global } from '../app/global';
import { language } from '../app/language';
import { showDialog } from '../ui/app_navigator';
import { useBackHandler, useOwnBackControl, usePage } from '../ui/navigator_view';
import { useImageSource } from '../ui/network_image';
import { isHeld } from './held_orders';
import { orderSaving } from './order_saving';
import type { PendingOrder } from './pending_order';
import { receiptFailure, showsReceiptOf, subscribeReceiptFailures } from './receipt_failures';

export const printingMessageMs = 5_000;

// The order is paid: the back key must not take the customer back to the paid cart and stop the
// return to the start.
const holdBack = (): void => {};

function MessageBox({ children }: { children: ReactNode }): ReactNode {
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
      {children}
    </Box>
  );
}

/** That the receipt didn't print, with the queue number the customer is called by. */
function ReceiptNotPrinted({ queueNumber, onConfirm }: { queueNumber: number; onConfirm: () => void }): ReactNode {
  return (
    <MessageBox>
      <Typography variant="h6" sx={{ textAlign: 'center' }}>
        {language('receipt_not_printed_queue_number')}
      </Typography>
      <Typography data-testid="queue-number" sx={{ fontSize: 72, fontWeight: 700, lineHeight: 1.2 }}>
        {queueNumber}
      </Typography>
      <Button variant="contained" fullWidth sx={{ minHeight: 48 }} onClick={onConfirm}>
        {language('confirm')}
      </Button>
    </MessageBox>
  );
}

const noDocNumber = () => '';

/**
 * The message shown once a payment is taken, while the receipt prints. Nobody closes it: 5 s after
 * it is built it calls `onTimeout` (the return to the start), unless it is gone from the stack by
 * then. While the order's record is held on the page it says the order is being saved, and a
 * self-service station waits until it is stored; a receipt that didn't print is told with the
 * queue number until confirmed.
 */
export function PrintingMessage({ onTimeout, record }: { onTimeout: () => void; record?: PendingOrder }): ReactNode {
  const page = usePage();
  useBackHandler(holdBack);
  // Nothing to go back to: the on-screen back isn't offered either.
  useOwnBackControl();
  const picture = useImageSource('/assets/images/thermal-print-animated.gif');
  const saving = useSyncExternalStore(orderSaving.subscribe, () => record !== undefined && isHeld(record.id));
  const notPrinted = useSyncExternalStore(subscribeReceiptFailures, () => (record ? receiptFailure(record.order.docNumber) : undefined));
  useEffect(() => showsReceiptOf(record ? () => record.order.docNumber : noDocNumber), [record]);
  const waits = notPrinted !== undefined || (saving && global.deviceConfig.machineCondition !== 0);
  useEffect(() => {
    if (waits) return;
    const timer = setTimeout(() => {
      if (page.context.mounted) onTimeout();
    }, printingMessageMs);
    return () => clearTimeout(timer);
  }, [page, onTimeout, waits]);
  if (notPrinted !== undefined) return <ReceiptNotPrinted queueNumber={notPrinted} onConfirm={onTimeout} />;
  return (
    <MessageBox>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', aspectRatio: '1', display: 'flex', justifyContent: 'center' }}>
        {picture !== '' && (
          <img src={picture} alt="" draggable={false} style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }} />
        )}
      </Box>
      <Typography variant="h6" sx={{ textAlign: 'center', flexShrink: 0 }}>
        {language(saving ? 'payment_received_saving_order' : 'successfully_received_payment_printing_receipt')}
      </Typography>
    </MessageBox>
  );
}

/** The printing message's name on the navigation stack. */
export const printingMessageName = 'PrintingMessage';

/** Puts the printing message of `record` over the current screen; a tap outside does not close it. */
export function showPrintingMessage(onTimeout: () => void, record?: PendingOrder): void {
  void showDialog(printingMessageName, <PrintingMessage onTimeout={onTimeout} record={record} />, { barrierDismissible: false });
}

/** Tells over the current screen that a receipt didn't print, until confirmed. */
export function showReceiptNotPrinted(queueNumber: number): void {
  void showDialog('ReceiptNotPrinted', <ReceiptNotPrintedDialog queueNumber={queueNumber} />, { barrierDismissible: false });
}

function ReceiptNotPrintedDialog({ queueNumber }: { queueNumber: number }): ReactNode {
  const page = usePage();
  return <ReceiptNotPrinted queueNumber={queueNumber} onConfirm={() => page.pop()} />;
}
