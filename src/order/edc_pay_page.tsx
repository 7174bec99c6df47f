/*
 * Shows one terminal sale on screen and leaves the work to an `EdcPaySession` that an effect
 * creates, starts and disposes. The session changes its own fields and raises a version number;
 * the page subscribes to that number and draws the screen matching the current status. The result
 * travels the other way: the session's close callback pops the page, and the back key also goes
 * through the session, so an approved amount is returned however the page is left.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackHandler, usePage } from '../ui/navigator_view';
import { EDCStatus, EdcPaySession, type EdcSaleRequest } from './edc_pay_session';

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
const noSession = (): (() => void) => () => undefined;

/**
 * A full page that takes one sale on the EDC terminal and closes with the amount charged, or with
 * nothing when the sale did not go through. The card and Thai QR pages differ in `buildRequest`.
 */
export function EdcPayPage({ amount, buildRequest }: { amount: number; buildRequest: EdcSaleRequest }): ReactNode {
  const page = usePage();
  const [session, setSession] = useState<EdcPaySession | null>(null);
  // A change of any dependency disposes the running sale and starts another, so callers must pass
  // a `buildRequest` that stays the same function between renders.
  useEffect(() => {
    const s = new EdcPaySession(amount, buildRequest, (result) => page.pop(result));
    setSession(s);
    s.initState();
    return () => s.dispose();
  }, [amount, buildRequest, page]);
  // The session object itself never changes identity, so the version is what tells React to render
  // again. -1 stands for no session; a real one starts at 0.
  useSyncExternalStore(session?.subscribe ?? noSession, () => session?.getVersion() ?? -1);
  // Before the effect has run there is no session and no sale, so the page simply closes with
  // nothing.
  useBackHandler(useCallback(() => (session ? session.leave() : page.pop()), [session, page]));

  return (
    <Box
      data-testid="edc-pay-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        bgcolor: 'background.default',
        overflow: 'auto',
      }}
    >
      {session && <Screen session={session} />}
    </Box>
  );
}

function Line({ children }: { children: ReactNode }): ReactNode {
  return <Typography variant="h6">{children}</Typography>;
}

function Headline({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography variant="h4" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

function Screen({ session }: { session: EdcPaySession }): ReactNode {
  const response = session.edcResponse;
  switch (session.status) {
    // Waiting for the terminal, before and after its acknowledgement: never an empty page.
    case EDCStatus.Noting:
    // The references and the amount are blank until the driver list has answered, because the
    // session fills them in then.
    case EDCStatus.Waiting:
      return (
        <>
          <Box component="img" src="/assets/images/edcpay.gif" alt="" sx={{ width: 350, height: 300, objectFit: 'fill' }} />
          <Headline>กรุณาทำรายที่เครื่องรูดบัตร</Headline>
          <Line>{`Ref 1 : ${session.ref1}`}</Line>
          <Line>{`Ref 2 : ${session.ref2}`}</Line>
          <Line>{`จำนวนเงิน : ${session.amountText}`}</Line>
        </>
      );
    case EDCStatus.Success:
      return (
        <>
          <Headline>ชำระเงินสำเร็จ</Headline>
          <Line>{`Ref 1 : ${session.ref1}`}</Line>
          <Line>{`Ref 2 : ${session.ref2}`}</Line>
          <Line>{`Card Number : ${response.cardNumber ?? ''}`}</Line>
          <Line>{`Card Type : ${response.cardType ?? ''}`}</Line>
          <Line>{`Card HolderName : ${response.cardHolderName ?? ''}`}</Line>
          <Line>{`TerminalInvoiceNumber : ${response.terminalInvoiceNumber ?? ''}`}</Line>
          <Line>{`จำนวนเงิน : ${session.amountText}`}</Line>
          <CircularProgress sx={{ mt: 2 }} />
        </>
      );
    // Reached without a terminal, after a failed connection or after a decline. Only the decline
    // closes by itself; the others wait for the button or the back key.
    case EDCStatus.Error:
      return (
        <>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            Error
          </Typography>
          <Line>{`สถานะเครื่องEDC :${session.statusText}`}</Line>
          <Button variant="contained" size="large" onClick={() => void session.backToPayScreen()}>
            ยกเลิก
          </Button>
        </>
      );
    default:
      // Cancelled or refused: the page closes in a moment.
      return <CircularProgress />;
  }
}
