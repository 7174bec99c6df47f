import { Box, Button, Card, CardActionArea, Paper, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { textToSpeech } from '../app/dev_hooks';
import { global } from '../app/global';
import { getNameFromLanguage, language } from '../app/language';
import type { PayConditionModel } from '../model/order_line_model';
import { appNavigator, showDialog } from '../ui/app_navigator';
import { DialogBox } from '../ui/dialog_box';
import { FitText } from '../ui/fit_text';
import { CancelIcon, ExpandMoreIcon } from '../ui/icons';
import { useBackHandler, useOwnBackControl, usePage } from '../ui/navigator_view';
import { PayCashPage } from './pay_cash_page';
import { PayChangeDialog } from './pay_change_dialog';
import { cashPayment, compareMoney, moneyMinus, paysInFull, recordPayment, terminalPayment } from './pay_records';
import { openCreditCardPage, openQrcodePage, openQrEdcPage } from './pay_tile_actions';
import { payGridColumns, payTileSide, payTiles, qrSpeechPrompt, type PayTile } from './pay_tiles';
import { useImageSource } from '../ui/network_image';
import { useScreenSize } from '../ui/screen_size';

/**
 * Takes the payment of an order: the methods this station offers as tiles, each finished payment
 * recorded in `global.payCondition`, which the page replaces by a new list when it opens (the
 * previous order's receipt job may still hold the old one). Closes with no value once the amount
 * is covered, or on Cancel with the list emptied, so the checkout does not go on.
 */
export function PayPage({ amount, tagNumber }: { amount: number; tagNumber: string }): ReactNode {
  const page = usePage();
  const [payments] = useState<PayConditionModel[]>(() => []);
  useLayoutEffect(() => {
    global.payCondition = payments;
  }, [payments]);
  // What the last cash, card or terminal QR entry reported; each replaces it.
  const [paidAmount, setPaidAmount] = useState(0);
  const { width } = useScreenSize();

  const cancel = (): void => {
    payments.splice(0);
    page.pop();
  };

  // Leaving by the back key must not leave a part payment that the checkout would take as paid.
  const back = useCallback((): void => {
    if (!paysInFull(payments, amount)) payments.splice(0);
    page.pop();
  }, [payments, amount, page]);
  useBackHandler(back);
  // Its own Cancel bar does what back does.
  useOwnBackControl();

  const payByCash = async (): Promise<void> => {
    const title = `${language('pay_by_cash')} ${language('total_amount')} ${global.moneyFormat.format(amount)} ${language('money_baht')}`;
    const received = await showDialog<number>(
      'PayCashPage',
      <DialogBox title={title} maxWidth={640} height={860}>
        <PayCashPage amount={amount} />
      </DialogBox>,
      { barrierDismissible: false },
    );
    if (received === undefined) return;
    setPaidAmount(received);
    recordPayment(payments, cashPayment(amount, received, language('pay_by_cash')));
    if (compareMoney(received, amount) < 0 || !page.context.mounted) return;
    await showDialog(
      'PayChangeDialog',
      <DialogBox maxWidth={640}>
        <PayChangeDialog amount={amount} received={received} />
      </DialogBox>,
      { barrierDismissible: false },
    );
    if (page.context.mounted) page.pop();
  };

  // Card and terminal QR payments both carry the card's name, on the receipt and in the order.
  const payOnTerminal = async (open: (amount: number) => Promise<number | undefined>): Promise<void> => {
    const charged = await open(amount);
    if (charged === undefined) return;
    setPaidAmount(charged);
    recordPayment(payments, terminalPayment(amount, charged, language('pay_by_creditcard')));
    if (compareMoney(charged, amount) >= 0 && page.context.mounted) page.pop();
  };

  const payByQr = async (qrIndex: number, name: string): Promise<void> => {
    void textToSpeech(qrSpeechPrompt(name, global.selectedLanguageCode));
    // The QR dialog records its own payment of what is still open.
    const paid = await openQrcodePage(qrIndex, amount, paidAmount);
    if (paid && page.context.mounted) page.pop();
  };

  const staffOperated = global.deviceConfig.machineCondition === 0;
  const tiles = payTiles(global.deviceConfig.machineCondition, global.usbDeviceName, global.profileQrPayment);
  const columns = payGridColumns(width, global.profileQrPayment.length, staffOperated);
  const money = (value: number): string => `${global.moneyFormatAndDot.format(value)} ${language('money_symbol')}`;

  const tileView = (tile: PayTile): ReactNode => {
    switch (tile.kind) {
      case 'cash':
        return <PayTileCard key="cash" picture="/assets/images/cash1.png" label={language('pay_by_cash')} onTap={payByCash} />;
      case 'card':
        return (
          <PayTileCard
            key="card"
            picture="/assets/images/creditcard1.png"
            label={language('pay_by_creditcard')}
            onTap={() => payOnTerminal(openCreditCardPage)}
          />
        );
      case 'qrEdc':
        return (
          <PayTileCard
            key="qrEdc"
            picture="/assets/images/qrpay1.png"
            label={language('pay_by_qr_edc')}
            onTap={() => payOnTerminal(openQrEdcPage)}
          />
        );
      case 'qr': {
        const name = getNameFromLanguage(tile.method.qrnames, global.selectedLanguageCode);
        return <PayTileCard key={`qr${tile.qrIndex}`} picture={tile.method.logo} label={name} onTap={() => payByQr(tile.qrIndex, name)} />;
      }
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 2, p: 2, bgcolor: 'background.default' }}>
      <Paper variant="outlined" data-testid="pay-summary" sx={{ p: 2, flexShrink: 0 }}>
        {tagNumber !== '' && <Typography variant="h5">{`เลขป้าย : ${tagNumber}`}</Typography>}
        <Typography variant="h4" sx={{ fontWeight: 700 }}>
          {`${language('money_amount')} ${money(amount)}`}
        </Typography>
        {compareMoney(paidAmount, 0) > 0 && (
          <>
            <Typography variant="h5">{`ชำระด้วยเงินสด ${money(paidAmount)}`}</Typography>
            <Typography variant="h5" color="error">
              {`ยอดคงเหลือชำระอีก ${money(moneyMinus(amount, paidAmount))}`}
            </Typography>
          </>
        )}
      </Paper>
      <TileGrid columns={columns}>{tiles.map(tileView)}</TileGrid>
      <Button
        variant="contained"
        color="error"
        size="large"
        startIcon={<CancelIcon />}
        onClick={cancel}
        sx={{ flexShrink: 0, minHeight: 56, fontSize: 20 }}
      >
        {language('cancel')}
      </Button>
    </Box>
  );
}

const tileGapPx = 16;

/** The size of the element, followed as it changes; null until it is laid out. */
function useBoxSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((s) => (s && s.width === next.width && s.height === next.height ? s : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The tiles in the space between the summary and the Cancel bar: shrunk until every one of them
 * is on screen, or, when they would get too small, scrolling with a hint that more lie below.
 */
function TileGrid({ columns, children }: { columns: number; children: ReactNode[] }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const [atEnd, setAtEnd] = useState(true);
  const layout = size && size.width > 0 ? payTileSide(size.width, size.height, children.length, columns, tileGapPx) : null;
  const onScroll = (): void => {
    const grid = box.current;
    if (grid) setAtEnd(grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2);
  };
  useLayoutEffect(onScroll, [layout?.side, layout?.scrolls]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <Box
        ref={box}
        data-testid="pay-tiles"
        onScroll={onScroll}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'grid',
          gridAutoRows: 'min-content',
          alignContent: 'start',
          justifyContent: 'center',
          gap: `${tileGapPx}px`,
        }}
        style={{ gridTemplateColumns: layout ? `repeat(${columns}, ${layout.side}px)` : `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {children}
      </Box>
      {layout?.scrolls && !atEnd && (
        <Box
          data-testid="pay-tiles-more"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            pt: 4,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            background: (theme) => `linear-gradient(transparent, ${theme.palette.background.default})`,
          }}
        >
          <Typography
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              mb: 1,
              px: 2.5,
              py: 0.75,
              borderRadius: 999,
              boxShadow: 3,
              fontSize: 22,
              fontWeight: 600,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
            }}
          >
            <ExpandMoreIcon />
            {language('more')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** A framed tile: its picture above a one-line label that shrinks to fit. */
function PayTileCard({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }): ReactNode {
  const source = useImageSource(picture);
  return (
    <Card variant="outlined" sx={{ aspectRatio: '1', borderWidth: 2 }}>
      <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 1.5 }}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {source !== '' && (
            <img src={source} alt="" draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          )}
        </Box>
        <Box sx={{ height: 40, flexShrink: 0, fontSize: 24, fontWeight: 600 }}>
          <FitText>{label}</FitText>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Pushes the pay page over the current screen and waits until it closes; its outcome is `global.payCondition`. */
export async function openPayPage(amount: number, tagNumber: string): Promise<void> {
  await appNavigator().push('PayPage', <PayPage amount={amount} tagNumber={tagNumber} />);
}
