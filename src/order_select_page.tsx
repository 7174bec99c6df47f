/*
 * Resets the station for the next customer, then turns one tap into an order type and a move to
 * the ordering page. Mounting clears the counted stock and the cart, speaks the prompt and, where
 * the device is set for it, starts a QR session that lives until unmount. A tap on an order type,
 * sale channel or product tool writes the shared `global` values first, then speaks and navigates,
 * as the later steps rely on those values. `global` is plain mutable state that React doesn't
 * watch, so a language change forces a render by hand, while the QR session announces its own
 * changes through a version number.
 */
import { Box, Button, ButtonBase, Typography, useMediaQuery } from '@mui/material';
import { blue, lightGreen, orange, red } from '@mui/material/colors';
import { useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { errorText } from './app/error_text';
import { global } from './app/global';
import { language, selectLanguage } from './app/language';
import { orderTempBox } from './app/objectbox';
import { updateServedQty } from './app/served_qty';
import { removeCalcQty } from './app/stock';
import type { ShopProfileBranchSaleChannelModel } from './model/shop_profile_model';
import { OnlineOrderQrSession, openExternalBrowser } from './online_order_qr';
import { applyOrderSelectChoice, speakChooseOrderType, speakOrderType, type OrderSelectChoice } from './order_select_actions';
import { FitText } from './ui/fit_text';
import { useKeyboardWedge } from './ui/keyboard_wedge';
import { useNavigator } from './ui/navigator_view';
import { useImageSource } from './ui/network_image';
import { QrCodeView } from './ui/qr_code_view';

// The order type screen: eat here or take away (and the language, on a self-service station), or
// a sale channel and the staff tools on a staff-operated one; the online-order QR code when set.

function LanguageRow({ onChoose }: { onChoose: (code: string) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
      {global.countryNames.map((name, i) => {
        // Names and codes are parallel lists matched by index, so an entry added to or moved in
        // one needs the same change in the other.
        const code = global.countryCodes[i];
        // Read from `global` at render time, so the tick moves to the new language only when the
        // parent renders again after `onChoose`.
        const selected = code === global.selectedLanguageCode;
        return (
          <ButtonBase
            key={code}
            data-testid={`language-${code}`}
            aria-pressed={selected}
            onClick={() => onChoose(code)}
            sx={{
              width: 100,
              height: 100,
              borderRadius: 2,
              flexDirection: 'column',
              bgcolor: selected ? lightGreen[100] : '#fff',
              color: '#000',
              boxShadow: 1,
            }}
          >
            <img src={`/assets/flags/${code}.png`} alt="" draggable={false} style={{ width: 60, height: 60, objectFit: 'contain' }} />
            <Typography sx={{ fontSize: 18, fontWeight: 'bold', lineHeight: 1.2, whiteSpace: 'nowrap' }}>
              {selected ? `✓ ${name}` : name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function OrderTypeButton({ colour, picture, label, onTap }: { colour: string; picture: string; label: string; onTap: () => void }): ReactNode {
  // An equal flex share with no minimum width lets a lone button fill the row and two split it
  // evenly, however long their labels are.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, borderRadius: 2, bgcolor: colour, color: '#fff', flexDirection: 'column', gap: 1, p: 2 }}
    >
      <Box component="img" src={picture} alt="" draggable={false} sx={{ width: '70%', maxWidth: 160, minHeight: 0, flexShrink: 1, objectFit: 'contain' }} />
      <Typography sx={{ fontSize: 28, fontWeight: 'bold', textAlign: 'center' }}>{label}</Typography>
    </ButtonBase>
  );
}

function QrBox({ text }: { text: string }): ReactNode {
  // The outer size is fixed, padding included, because the page's height sums count on 200. With
  // the default spacing of 8 the inside is 184 high, so the 146 code leaves 38 for the two
  // captions.
  return (
    <Box
      data-testid="online-order-qr"
      sx={{ bgcolor: '#fff', color: '#000', width: 180, height: 200, flexShrink: 0, p: 1, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: 1 }}
    >
      <QrCodeView text={text} size={146} />
      <Typography sx={{ fontSize: 12, fontWeight: 'bold' }}>{language('scan_for_order')}</Typography>
      <Typography sx={{ fontSize: 12 }}>{language('your_mobile_phone')}</Typography>
    </Box>
  );
}

function SaleChannelButton({ channel, onTap }: { channel: ShopProfileBranchSaleChannelModel; onTap: () => void }): ReactNode {
  // Called even for an empty `imageuri`, since hooks must run in the same order on each render;
  // the test for an empty address comes in the markup.
  const source = useImageSource(channel.imageuri);
  // While the source is still empty the picture's box is already laid out, so the name below
  // doesn't jump when the image arrives.
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, height: 80, flexDirection: 'column', bgcolor: '#fff', color: '#000', borderRadius: 1, boxShadow: 1, overflow: 'hidden' }}>
      {channel.imageuri !== '' && (
        <Box sx={{ width: '100%', flex: 1, minHeight: 0 }}>
          {source !== '' && <img src={source} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
        </Box>
      )}
      <Typography sx={{ fontSize: 16, lineHeight: 1.3 }}>{channel.name}</Typography>
    </ButtonBase>
  );
}

function ToolButton({ onTap, children }: { onTap: () => void; children: ReactNode }): ReactNode {
  // The column direction stacks several children, such as the two spans of the product status
  // label, as separate lines.
  return (
    <Button variant="contained" onClick={onTap} sx={{ flex: 1, minWidth: 0, height: 80, fontSize: 16, lineHeight: 1.3, overflow: 'hidden', flexDirection: 'column' }}>
      {children}
    </Button>
  );
}

/** The least the order type box needs: the title, buttons of a useful size and the QR box where it stands. */
function orderTypeBoxMinHeight(showQr: boolean, landscape: boolean): number {
  // Title height plus the 12 gap under it, matching the 48 and the gap of 1.5 set in the page's
  // markup; change them together.
  const title = 48 + 12;
  if (!showQr) return title + 160;
  // In landscape the QR box stands beside the buttons, so its 200 sets the row's height: 60 + 200
  // = 260. In portrait it goes below them and adds to the sum: 60 + 160 + 12 + 200 = 432. Without
  // it the least is 220.
  return landscape ? title + 200 : title + 160 + 12 + 200;
}

export function OrderSelectPage(): ReactNode {
  const navigator = useNavigator();
  const landscape = useMediaQuery('(orientation: landscape)');
  // The count itself is never read; raising it just makes React render again after a change in
  // `global`.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [qr, setQr] = useState<OnlineOrderQrSession | null>(null);
  const config = global.deviceConfig;
  const showQr = config.showQrCodeOrderOnline;

  useEffect(() => {
    removeCalcQty();
    // A cart that can't be emptied is logged and passed over, so the prompt and the QR session
    // below still start.
    try {
      orderTempBox().removeAll();
    } catch (error) {
      console.log(`cart not emptied: ${errorText(error)}`);
    }
    speakChooseOrderType();
    if (!global.deviceConfig.showQrCodeOrderOnline) return;
    const session = new OnlineOrderQrSession();
    // Storing the session triggers the render that subscribes to it. A change made by `start`
    // before that subscription isn't lost, because React compares the version again when it
    // subscribes.
    setQr(session);
    session.start();
    return () => session.dispose();
  }, []);
  // Until the session exists the version is a constant -1 and nothing is subscribed. `subscribe`
  // is handed over as a bare function, so it must work without its `this`.
  useSyncExternalStore(qr?.subscribe ?? noSession, () => qr?.getVersion() ?? -1);
  // A scanned code counts a served unit without leaving the screen; a failure is only logged,
  // which also keeps the rejected promise from going unhandled.
  useKeyboardWedge((code) => {
    updateServedQty(code, () => undefined).catch((error: unknown) => console.log(`served: ${errorText(error)}`));
  });

  // The choice must be applied before speaking, because `speakOrderType` reads the order mode just
  // set. A sale channel, for example, gives mode 1 and price level 3, and is announced as take
  // away. The served-by-waiter and cancel buttons bypass this and navigate without setting an
  // order type.
  const openPageOrder = (choice: OrderSelectChoice) => {
    applyOrderSelectChoice(choice);
    speakOrderType();
    navigator.pushNamedAndRemoveAll('/order_animation_one');
  };
  // The language is switched before the prompt so that it is looked up in the new one; `rebuild`
  // redraws the labels, which come from `language()` at render time.
  const chooseLanguage = (code: string) => {
    selectLanguage(code);
    rebuild();
    speakChooseOrderType();
  };
  // The first render comes before the effect has made a session, so the box shows the
  // `openExternalBrowser` text until there is a `qrText`.
  const qrBox = showQr ? <QrBox text={qr?.qrText ?? openExternalBrowser} /> : null;
  // A missing shop profile gives an empty channel row, and the staff tools still show.
  const channels = global.shopProfile?.orderstation.salechannels ?? [];

  // The growing spacers at both ends centre the content and shrink to nothing when it is too tall,
  // so its top can still be scrolled to. A `machineCondition` of 1 adds the languages and 0 the
  // channels and tools; another value shows neither.
  return (
    <Box
      data-testid="order-select"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflow: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}
    >
      <Box sx={{ flex: 1 }} />
      {config.machineCondition === 1 && <LanguageRow onChoose={chooseLanguage} />}
      {/* At most 700 high with the QR code (500 without), less where the screen has less room, so "cancel" stays on it. */}
      <Box sx={{ width: '100%', maxWidth: 600, height: showQr ? 700 : 500, flexShrink: 1, minHeight: orderTypeBoxMinHeight(showQr, landscape), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ width: '100%', maxWidth: 300, height: 48, alignSelf: 'center' }}>
          <FitText style={{ fontSize: 32, fontWeight: 'bold' }}>{language('order_select_type')}</FitText>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
          {config.useOrderEatAtTheRestaurant && (
            <OrderTypeButton colour={blue[600]} picture="/assets/images/eat-here.png" label={language('order_eat_here')} onTap={() => openPageOrder({ kind: 'eatHere' })} />
          )}
          {config.useOrderTakeAway && (
            <OrderTypeButton colour={orange[700]} picture="/assets/images/take-away.png" label={language('order_take_away')} onTap={() => openPageOrder({ kind: 'takeAway' })} />
          )}
          {landscape && qrBox && <Box sx={{ alignSelf: 'center', height: 200 }}>{qrBox}</Box>}
        </Box>
        {!landscape && qrBox && <Box sx={{ alignSelf: 'center' }}>{qrBox}</Box>}
      </Box>
      {config.machineCondition === 0 && (
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {channels.map((channel) => (
              <SaleChannelButton key={channel.code} channel={channel} onTap={() => openPageOrder({ kind: 'saleChannel', channel })} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ToolButton onTap={() => openPageOrder({ kind: 'productStatus' })}>
              <span>{language('change_product_status')}</span>
              <span>{language('sell_temporarily_stop_selling')}</span>
            </ToolButton>
            <ToolButton onTap={() => openPageOrder({ kind: 'productBalance' })}>{language('improve_product_balance')}</ToolButton>
            <ToolButton onTap={() => navigator.pushNamedAndRemoveAll('/order_served_by_waiter')}>{language('order_served_by_waiter')}</ToolButton>
          </Box>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        onClick={() => navigator.pushNamedAndRemoveAll('/')}
        sx={{ bgcolor: red[600], '&:hover': { bgcolor: red[800] }, minHeight: 56, fontSize: 20, flexShrink: 0 }}
      >
        {language('cancel')}
      </Button>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}

/**
 * Kept at module level so its identity is the same on each render; a new function each time would
 * make React subscribe again. It returns an unsubscribe that does nothing.
 */
const noSession = (): (() => void) => () => undefined;
