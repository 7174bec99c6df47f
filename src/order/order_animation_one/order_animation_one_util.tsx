// The option dialog of the animated layout (a product set up before it goes into the cart, or a
// cart line changed) and the cart strip tile of one product in the cart.

import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useCallback, useReducer, useRef, useState, type ReactNode } from 'react';
import { textToSpeech } from '../../app/dev_hooks';
import { global } from '../../app/global';
import { findLanguage, getNameFromLanguage, language } from '../../app/language';
import { choiceUnitPrice, findProductByBarcode, productFormula, productUnitPrice, unlessBadFormula } from '../../app/money';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import { encodeOptionSelected, type ProductProcessModel, type ProductProcessOptionChoiceModel, type ProductProcessOptionModel } from '../../model/product_model';
import { showDialog } from '../../ui/app_navigator';
import { DialogBox } from '../../ui/dialog_box';
import { FitText } from '../../ui/fit_text';
import { BrokenImageIcon, CheckBoxIcon, CheckBoxOutlineBlankIcon } from '../../ui/icons';
import { LazyPicture } from '../../ui/lazy_picture';
import { useBackHandler, usePage } from '../../ui/navigator_view';
import { useImageLoad } from '../../ui/network_image';
import { showSnackBar } from '../../ui/snackbar';
import { NoteField } from '../note_field';
import { orderAdd } from '../order_util';
import { editCartLine } from './cart_line_edit';
import { changeQty, isSingleChoice, lineValues, optionTotals, tapChoice, totalsLineText } from './option_rules';

/**
 * Shows and stores one product's options, note and quantity, and draws the cart strip's tile. The
 * catalogue's product object is the working state: taps change it in place through the option
 * rules, and a counter forces the redraw that works the totals out again. Confirm turns that
 * object into line values and either adds a line or rewrites the given one, then closes through
 * `OptionDialogFrame`, which pops the dialog before the caller's `onClose` runs. One confirm runs
 * at a time, and leaving is blocked until it ends.
 */
const formatA = (n: number): string => global.moneyFormatAndDot.format(n);
const formatB = (n: number): string => global.moneyFormat.format(n);
/**
 * Reads the selected language on each call, so a redraw after a language change shows the new
 * names.
 */
const nameOf = (names: ProductProcessModel['names']): string => getNameFromLanguage(names, global.selectedLanguageCode);
/**
 * Speech is started and not waited for, so a slow voice does not hold up a tap or the closing of
 * the dialog.
 */
const say = (text: string): void => void textToSpeech(text);
const spoken = (key: string): string => findLanguage(key, global.selectedLanguageCode);

export interface OptionWidgetProps {
  /** The edited line's product is stock-controlled (a new line takes the flag from the product). */
  checkStock: boolean;
  /** True: "confirm" adds a new line; false: it rewrites `orderTemp`. */
  isNewLine: boolean;
  /** Called once the dialog is done: after "cancel" and after every "confirm". */
  onClose: () => void;
  /** The catalogue's product, prepared by the caller and changed in place. */
  product: ProductProcessModel;
  /**
   * Needed when `isNewLine` is false: it is the line that confirm rewrites.
   */
  orderTemp?: OrderTempDetailModel;
}

/** The body of the option dialog: header, option groups, note, totals, quantity and buttons. */
export function OrderAnimationOneProductOptionWidget({ checkStock, isNewLine, onClose, product, orderTemp }: OptionWidgetProps): ReactNode {
  const page = usePage();
  // The product is changed in place, which React does not notice; raising this counter draws the
  // dialog again with the new choices, quantity and totals.
  const [, onRefresh] = useReducer((n: number) => n + 1, 0);
  // A confirm waiting for the gateway: shown, and every way out waits for it (cancel, the shell's
  // back, Escape), so nothing it stores is left unseen by the caller.
  const [confirming, setConfirming] = useState(false);
  // A ref beside the state because it changes at once. `confirming` is fixed within a draw, so two
  // quick taps before the next draw would both see false.
  const busy = useRef(false);
  // Worked out on every draw from the choices and quantity now on the product. Without a result
  // the dialog can still be edited, but confirm refuses.
  const totals = optionTotals(product);
  const unit = nameOf(product.unitnames);
  // The price of the level in use; the product's formula only at the normal level, as its tile shows.
  const formula = productFormula(product);
  // Undefined when the formula cannot be worked out. The header then shows `setprice` as the price
  // and leaves out the discount lines instead of failing the whole draw.
  const unitPrice = unlessBadFormula(() => productUnitPrice(product));

  const tap = (group: ProductProcessOptionModel, index: number): void => {
    // Only the speech depends on what `tapChoice` returns; the redraw follows in either case.
    if (tapChoice(group, index)) say(nameOf(group.choices[index].names));
    onRefresh();
  };

  const quantity = (add: boolean): void => {
    // A refused change is neither drawn nor spoken. The speech comes after the change, so it names
    // the new quantity: going from 2 to 3 says 3.
    if (!changeQty(product, add)) return;
    onRefresh();
    say(`${spoken(add ? 'more' : 'reduce')} ${spoken('is')} ${spoken('qty')} ${formatB(product.qty)} ${unit}`);
  };

  const cancel = (): void => {
    // The disabled button is not enough, as the back handler calls this function directly.
    if (busy.current) return;
    say(spoken('cancel'));
    onClose();
  };
  // The back handler keeps one unchanging callback, and the ref leads it to the cancel of the
  // latest draw. It can thus stay registered across redraws and still call the current `onClose`.
  const cancelRef = useRef(cancel);
  cancelRef.current = cancel;
  useBackHandler(useCallback(() => cancelRef.current(), []));

  const confirm = async (): Promise<void> => {
    // A second tap while the first is stored would add the product twice.
    if (busy.current) return;
    // Checked before `busy` is set, so the dialog stays usable and the choices can be corrected
    // after the message.
    if (!totals) {
      showSnackBar({ content: language('invalid_discount_formula'), backgroundColor: '#d32f2f' });
      return;
    }
    // Set before the first await; from here on a second confirm or a cancel returns at once.
    busy.current = true;
    setConfirming(true);
    try {
      // Options and amounts are fixed before anything is awaited, so the stored line matches the
      // totals on screen at the tap. The form is also inert while waiting, which keeps the product
      // from being edited meanwhile.
      const optionselected = encodeOptionSelected(product.options);
      const values = lineValues(product);
      // Both branches take quantity, note and options from the same product object. They differ in
      // the stock flag: a new line uses the product's own, an edited one the `checkStock` passed
      // in.
      if (isNewLine) {
        await orderAdd({
          barcode: product.barcode,
          checkStock: product.isstockforrestaurant,
          context: page.context,
          discountamount: values.discountamount,
          isexceptvat: product.isexceptvat,
          optionselected,
          manufacturerguid: product.manufacturerguid,
          optionamount: values.optionamount,
          price: values.price,
          qty: product.qty,
          remark: product.remark,
        });
      } else if (orderTemp) {
        await editCartLine({ checkStock, orderTemp, qty: product.qty, remark: product.remark, optionselected, values }, page.context);
      }
    } catch (error) {
      // The balance could not be read (the gateway gave up): nothing was written and the dialog stays open.
      console.log(error);
      // Released even if the page has gone, so that a dialog still open can be cancelled or
      // confirmed again.
      busy.current = false;
      // The dialog may have been removed during the wait; then there is no button state to restore
      // and no message to show.
      if (page.context.mounted) {
        setConfirming(false);
        showSnackBar({ content: language('stock_check_failed_try_again'), backgroundColor: '#d32f2f' });
      }
      return;
    }
    busy.current = false;
    say(spoken('confirm'));
    // Called without asking whether the page is still mounted: the line is stored by now, and the
    // caller has to refresh its cart either way. `confirming` stays true, so the buttons remain
    // disabled until the dialog is gone.
    onClose();
  };

  const money = language('money_baht');

  return (
    <Box data-testid="option-dialog" aria-busy={confirming} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0, flex: 1 }}>
      <Box inert={confirming} sx={{ overflowY: 'auto', minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5, opacity: confirming ? 0.6 : 1 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h5" sx={{ fontWeight: 700 }}>
              {nameOf(product.names)}
            </Typography>
            <Typography>{`${language('price')} ${formatA(unitPrice?.price ?? product.setprice)} ${money}`}</Typography>
            {formula !== '' && unitPrice !== undefined && (
              <>
                <Typography color="error">{`${language('discount')} ${formula} = -${formatA(unitPrice.discount)} ${money}`}</Typography>
                <Typography>{`${language('price_after_discount')} ${formatA(unitPrice.net)} ${money}`}</Typography>
              </>
            )}
          </Box>
          {product.imageuri !== '' && <ProductPicture src={product.imageuri} />}
        </Box>
        {product.options.map((group) => (
          <Box key={group.guid} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>
              {nameOf(group.names)}
              <Box component="span" sx={{ ml: 1, fontWeight: 400, color: 'text.secondary' }}>
                {group.choicetype === 1
                  ? language('choose_one')
                  : `${language('many_choices')} ${language('maximum')} ${group.maxselect} ${language('choice')}`}
              </Box>
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
              {group.choices.map((choice, index) => (
                <ChoiceButton key={choice.guid + index} choice={choice} single={isSingleChoice(group)} onTap={() => tap(group, index)} />
              ))}
            </Box>
          </Box>
        ))}
        <NoteField
          initial={product.remark}
          onChange={(note) => {
            // Written straight to the product, where confirm reads it. No redraw is asked for
            // here, so typing does not draw the whole dialog again.
            product.remark = note;
          }}
        />
      </Box>
      <Box sx={{ height: 32, flexShrink: 0, fontSize: 20, fontWeight: 700 }} data-testid="option-totals">
        <FitText>{totalsLineText(product, totals)}</FitText>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexShrink: 0 }}>
        <Button variant="contained" color="error" disabled={confirming} onClick={() => quantity(false)} sx={{ minWidth: 72, minHeight: 56, fontSize: 20 }}>
          -1
        </Button>
        <Typography data-testid="option-qty" sx={{ flex: 1, textAlign: 'center', fontSize: 22 }}>
          {`${language('qty')} ${formatB(product.qty)} ${unit}`}
        </Typography>
        <Button variant="contained" color="success" disabled={confirming} onClick={() => quantity(true)} sx={{ minWidth: 72, minHeight: 56, fontSize: 20 }}>
          +1
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, flexShrink: 0 }}>
        <Button variant="contained" color="error" disabled={confirming} onClick={cancel} sx={{ flex: 1, minHeight: 56, fontSize: 20 }}>
          {language('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={confirming}
          data-testid="option-confirm"
          onClick={() => void confirm()}
          startIcon={confirming ? <CircularProgress size={24} color="inherit" data-testid="option-confirming" /> : undefined}
          sx={{ flex: 1, minHeight: 56, fontSize: 20 }}
        >
          {language('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

function ProductPicture({ src }: { src: string }): ReactNode {
  // A loaded source is tested first, then failure; with neither, the picture is still on its way
  // and the spinner shows. The box is 150 × 150 in all three cases, so the header does not jump.
  const { source, failed } = useImageLoad(src);
  return (
    <Box sx={{ width: 150, height: 150, flexShrink: 0, borderRadius: '10px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'action.hover' }}>
      {source !== '' ? (
        <img src={source} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : failed ? (
        <BrokenImageIcon color="disabled" />
      ) : (
        <CircularProgress size={32} />
      )}
    </Box>
  );
}

/**
 * `single` changes only the role told to assistive technology; the tick icons are the same for
 * both kinds. The selected state is read from the choice object, which `tapChoice` changes, so the
 * parent must redraw after a tap.
 */
function ChoiceButton({ choice, single, onTap }: { choice: ProductProcessOptionChoiceModel; single: boolean; onTap: () => void }): ReactNode {
  const money = language('money_baht');
  // Worked out only for a choice with both a price and a discount. With a price of 20 and a net of
  // 15, the button shows +20 and, on a second line, the discount and +15. A formula that cannot be
  // worked out gives undefined, and only the second line is left out.
  const net = choice.priceValue !== 0 && choice.discountWord !== '' ? unlessBadFormula(() => choiceUnitPrice(choice).net) : undefined;
  return (
    <ButtonBase
      role={single ? 'radio' : 'checkbox'}
      aria-checked={choice.selected}
      onClick={onTap}
      sx={{
        border: 1, borderColor: 'divider', borderRadius: 1, px: 1.5, py: 1, minHeight: 48, gap: 1,
        bgcolor: choice.selected ? '#BBDEFB' : '#fff', color: '#000', display: 'flex', alignItems: 'center', textAlign: 'left',
      }}
    >
      {choice.imageuri !== '' && <LazyPicture src={choice.imageuri} fit="cover" style={{ width: 80, height: 80, flexShrink: 0 }} />}
      {choice.selected ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon />}
      <span style={{ whiteSpace: 'pre-line' }}>
        {` ${nameOf(choice.names)}`}
        {choice.priceValue !== 0 && ` +${formatB(choice.priceValue)} ${money}`}
        {net !== undefined && (
          <span style={{ color: '#d32f2f' }}>{`\nลด ${choice.discountWord} เหลือ +${formatB(net)} ${money}`}</span>
        )}
      </span>
    </ButtonBase>
  );
}

/**
 * Opens the option dialog over the current screen and waits until it is closed; `onClose` runs
 * after the dialog has gone, also when a confirm stored its line after the stack was replaced
 * under it. A tap outside does not close it.
 */
export function showProductOptionDialog(props: Omit<OptionWidgetProps, 'onClose'>, onClose: () => void): Promise<unknown> {
  // The promise belongs to the dialog and says nothing about the outcome; callers that must
  // refresh do so in `onClose`.
  return showDialog(
    'OptionDialog',
    <OptionDialogFrame {...props} onClose={onClose} />,
    { barrierDismissible: false },
  );
}

/**
 * A component of its own so that `usePage` runs inside the dialog and gives the dialog's page, not
 * that of the screen which opened it.
 */
function OptionDialogFrame(props: OptionWidgetProps): ReactNode {
  const page = usePage();
  const close = (): void => {
    // Popped first, so the caller's `onClose` works with the screen underneath. In the JSX below,
    // `onClose={close}` must stay after the spread props: the later one wins, and the other order
    // would call the caller without closing the dialog.
    page.pop();
    props.onClose();
  };
  return (
    <DialogBox title={language('select_conditions_and_press_confirm')} maxWidth={720} height={1200}>
      <OrderAnimationOneProductOptionWidget {...props} onClose={close} />
    </DialogBox>
  );
}

/** The cart strip tile of one product: its picture and name, and the quantity badge above 1. */
export function OrderAnimationOneTempBody({ onTap, orderTemp }: { onTap: () => void; orderTemp: OrderTempDetailModel }): ReactNode {
  // The lookup gives -1 for an unknown barcode, which must be caught before the list is indexed.
  const index = findProductByBarcode(orderTemp.barcode);
  const product = index === -1 ? undefined : global.productList[index];
  // A line whose product left the catalogue shows its barcode.
  const name = product ? nameOf(product.names) : orderTemp.barcode;
  // Empty both for a missing product and for one without a picture. The name is then centred and
  // may wrap over several lines; under a picture it is cut to one line.
  const picture = product?.imageuri ?? '';
  return (
    <Box sx={{ position: 'relative', width: 100, height: 100, flexShrink: 0 }}>
      <ButtonBase
        data-testid={`strip-${orderTemp.barcode}`}
        aria-label={name}
        onClick={onTap}
        sx={{ width: 100, height: 100, bgcolor: '#fff', color: '#000', p: '4px', borderRadius: 1, boxShadow: 1, display: 'flex', flexDirection: 'column' }}
      >
        {picture !== '' && <LazyPicture src={picture} style={{ flex: 1, minHeight: 0, width: '100%' }} />}
        <Typography variant="caption" sx={{ lineHeight: 1.2, width: '100%', textAlign: 'center', ...(picture === '' ? { m: 'auto' } : {}) }} noWrap={picture !== ''}>
          {name}
        </Typography>
      </ButtonBase>
      {orderTemp.qty > 1 && (
        <Box
          data-testid="strip-badge"
          sx={{
            position: 'absolute', top: 5, right: 5, width: 25, height: 25, borderRadius: '50%', bgcolor: 'error.main', color: '#fff',
            border: '2px solid #fff', fontSize: 11, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center',
            pointerEvents: 'none', animation: 'strip-badge-in 250ms ease-out',
            '@keyframes strip-badge-in': { from: { transform: 'translateX(20px)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
          }}
        >
          {formatB(orderTemp.qty)}
        </Box>
      )}
    </Box>
  );
}
