import { Box, Button, CircularProgress, Paper, Typography, useMediaQuery } from '@mui/material';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { global } from '../app/global';
import { language } from '../app/language';
import { showDialog } from '../ui/app_navigator';
import { CountDownRing } from '../ui/count_down_ring';
import { FitText } from '../ui/fit_text';
import { useBackHandler, useOwnBackControl, usePage } from '../ui/navigator_view';
import { QrCodeView } from '../ui/qr_code_view';
import { PayQrcodeState, promptPayQrType } from './pay_qrcode_state';

export interface PayQrcodePageProps {
  /** Position of the QR payment method in `global.profileQrPayment`. */
  qrIndex: number;
  /** The order's whole amount to pay. */
  amount: number;
  /** What the order's other payments have paid already. */
  paidAmount: number;
}

function imageUrl(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  // The browser tells the picture's format from its bytes; the type only has to be an image one.
  return `data:image/png;base64,${btoa(binary)}`;
}

function QrArea({ state }: { state: PayQrcodeState }): ReactNode {
  const picture = useMemo(() => (state.qrCodeImage ? imageUrl(state.qrCodeImage) : undefined), [state.qrCodeImage]);
  let content: ReactNode;
  if (picture) {
    content = <img data-testid="qr-image" src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
  } else if (state.qrCodeText !== '') {
    content = <QrCodeView text={state.qrCodeText} size="100%" />;
  } else if (state.refused) {
    content = (
      <Box data-testid="qr-refused" sx={{ textAlign: 'center', p: 2 }}>
        <Typography color="error" sx={{ fontWeight: 'bold', fontSize: 20 }}>
          {language('qr_payment_refused')}
        </Typography>
        {state.refusal !== '' && <Typography sx={{ mt: 1, color: 'text.secondary' }}>{state.refusal}</Typography>}
      </Box>
    );
  } else {
    content = <CircularProgress />;
  }
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 340,
        aspectRatio: '1',
        mx: 'auto',
        p: 1,
        bgcolor: '#ffffff',
        border: '1px solid',
        borderColor: 'grey.400',
        borderRadius: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </Box>
  );
}

/**
 * The QR payment dialog's content: the QR of one payment method with the amount still open and a
 * count-down. Closes with true once the payment is recorded in `global.payCondition`, with false
 * on Cancel or at the end of the count-down.
 */
export function PayQrcodePage({ qrIndex, amount, paidAmount }: PayQrcodePageProps): ReactNode {
  const page = usePage();
  const [, setVersion] = useState(0);
  const [state] = useState(
    () =>
      new PayQrcodeState(qrIndex, amount, paidAmount, {
        get mounted() {
          return page.context.mounted;
        },
        close: (paid) => page.pop(paid),
        redraw: () => setVersion((n) => n + 1),
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const cancel = useCallback(() => void state.close(), [state]);
  useBackHandler(cancel);
  // Its own Cancel bar does what back does.
  useOwnBackControl();
  const wide = useMediaQuery('(min-aspect-ratio: 1/1)');

  // Closing asks the gateway one last time: say so. A refused QR leaves nothing to scan or wait for.
  let prompt: ReactNode = null;
  if (state.closing) {
    prompt = (
      <Box data-testid="qr-checking" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 20, textAlign: 'center' }}>{language('checking_payment')}</Typography>
        <CircularProgress />
      </Box>
    );
  } else if (!state.refused) {
    prompt = (
      <>
        <Typography sx={{ color: 'red', fontWeight: 'bold', fontSize: 20, textAlign: 'center' }}>{language('please_scan_qrcode_to_pay')}</Typography>
        <CountDownRing controller={state.countDownController} size={100} />
      </>
    );
  }
  const details = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      {prompt}
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, textAlign: 'center' }}>{state.methodName}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="outlined" size="large" sx={{ minWidth: 120 }} onClick={cancel} disabled={state.closing || state.isPaid}>
          {language('cancel')}
        </Button>
        {state.qrType === promptPayQrType && (
          <Button variant="contained" size="large" sx={{ minWidth: 120 }} onClick={() => state.savePay()} disabled={state.closing || state.isPaid}>
            {language('confirm')}
          </Button>
        )}
      </Box>
    </Box>
  );
  return (
    <Box data-testid="pay-qrcode" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FitText style={{ color: 'red', fontWeight: 'bold', fontSize: 28 }}>
        {`${language('amount')} ${global.moneyFormat.format(state.qrCodeAmount().toNumber())} ${language('money_baht')}`}
      </FitText>
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, width: '100%', minWidth: 0 }}>
          <QrArea state={state} />
        </Box>
        {details}
      </Box>
    </Box>
  );
}

/**
 * Shows the QR payment dialog over the current screen (a tap outside does not close it) and
 * tells whether the payment was recorded.
 */
export async function showPayQrcodeDialog(qrIndex: number, amount: number, paidAmount: number): Promise<boolean> {
  const wide = window.innerWidth > window.innerHeight;
  const paid = await showDialog<boolean>(
    'PayQrcodePage',
    <Paper sx={{ width: 'calc(100% - 32px)', maxWidth: wide ? 800 : 500, maxHeight: 'min(900px, calc(100% - 32px))', overflowY: 'auto' }}>
      <PayQrcodePage qrIndex={qrIndex} amount={amount} paidAmount={paidAmount} />
    </Paper>,
    { barrierDismissible: false },
  );
  return paid === true;
}
