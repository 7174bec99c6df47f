/*
 * Keeps a formula and the discount it gives in step while keys are pressed, then answers Ok after
 * a pause. Every editing key goes through `edit`, which updates the text and, when it can be read,
 * the discount. `ok` fixes the formula and its discount at the moment of the press and starts a
 * timeout that either refuses them or pops the formula. The `waiting` ref links the two: while it
 * is set, both return at once, so what is shown cannot drift from what is being answered. Cancel
 * and unmounting clear the timeout.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { global } from '../app/global';
import { language } from '../app/language';
import { calcDiscountOrUndefined } from '../app/money';
import { FitText } from '../ui/fit_text';
import { BackspaceIcon } from '../ui/icons';
import { usePage } from '../ui/navigator_view';
import { NumPadButton, NumPadRow, keyColors, type NumPadButtonProps } from './num_pad_button';
import { appendPoint, backspace } from './num_pad_entry';
import { compareMoney } from './pay_records';

const OVER_AMOUNT_WARNING = '*ไม่สามารถใส่สูตรที่ทำให้มูลค่าส่วนลดมากกว่ายอดเงินที่ต้องชำระได้';
/** Ok answers after this pause, so the discount just keyed is seen before the panel closes. */
const OK_DELAY_MS = 500;

/**
 * A bill discount keyed as a formula ("10%,5") with the discount it gives on `amount`. Closes with
 * the accepted formula after Ok, or with nothing after Cancel or the back key. A formula whose
 * discount is above the amount is refused with a warning.
 */
export function PayDiscountWidget({ amount }: { amount: number }): ReactNode {
  const page = usePage();
  const [textInput, setTextInput] = useState('');
  const [discountValue, setDiscountValue] = useState(0);
  // Set on the first refusal and not reset while the panel is open, so the warning stays through
  // later edits.
  const [isOverAmount, setIsOverAmount] = useState(false);
  // Set from Ok until its answer; keys and a second Ok are ignored meanwhile.
  const waiting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving by the back key does not run `cancel`, so the unmount clears the timeout. The ref is
  // read inside the cleanup to get the latest timer, not the one from the first render.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Applies one key. For "5,3" the discount goes 5, stays 5 at "5,", then becomes 8.
  const edit = (next: (text: string) => string): void => {
    if (waiting.current) return;
    const text = next(textInput);
    // A key that changes nothing, such as C on an empty formula, ends here without a new
    // calculation.
    if (text === textInput) return;
    setTextInput(text);
    // An unreadable formula keeps the last discount shown until it reads again.
    const discount = calcDiscountOrUndefined(amount, text);
    if (discount !== undefined) setDiscountValue(discount);
  };

  // An unreadable formula returns before `waiting` is set, so the keys keep working.
  const ok = (): void => {
    if (waiting.current) return;
    const formula = textInput;
    const discount = calcDiscountOrUndefined(amount, formula);
    if (discount === undefined) return;
    waiting.current = true;
    timer.current = setTimeout(() => {
      // Released before the outcome is decided, so that after a refusal the formula can be edited
      // and tried again.
      waiting.current = false;
      // Without this check, a panel that is already closed could pop whatever page is on top by
      // then.
      if (!page.context.mounted) return;
      // Equality passes: on 200, "100%" is accepted and "250" is refused.
      if (compareMoney(discount, amount) > 0) {
        setDiscountValue(discount);
        setIsOverAmount(true);
      } else {
        page.pop(formula);
      }
    }, OK_DELAY_MS);
  };

  // Not held back by `waiting`, so Cancel works during the pause. Clearing the timeout first keeps
  // it from popping a second time.
  const cancel = (): void => {
    clearTimeout(timer.current);
    page.pop();
  };

  // Only appends its character. Whether the result makes sense is left to the calculation in
  // `edit`, so "12%%" can be keyed and gives 24 on 200.
  const key = (k: string): NumPadButtonProps => ({ text: k, onPressed: () => edit((t) => t + k) });
  const rows: NumPadButtonProps[][] = [
    ['7', '8', '9', '%'].map(key),
    ['4', '5', '6', ','].map(key),
    [
      ...['1', '2', '3'].map(key),
      {
        icon: <BackspaceIcon />,
        label: 'backspace',
        backgroundColor: keyColors.lightRed,
        textColor: keyColors.black,
        onPressed: () => edit(backspace),
      },
    ],
    [key('0'), { text: '.', onPressed: () => edit(appendPoint) }, { text: 'C', backgroundColor: keyColors.grey, onPressed: () => edit(() => '') }],
  ];

  return (
    <Box data-testid="PayDiscountWidget" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ValueBox label={language('discount_formula_example')} testId="discount-formula">
        {textInput}
      </ValueBox>
      <ValueBox label={language('discount')} testId="discount-value">
        {global.moneyFormat.format(discountValue)}
      </ValueBox>
      <Box sx={{ flex: 1, minHeight: 176, display: 'flex', flexDirection: 'column' }}>
        {rows.map((row, i) => (
          <NumPadRow key={i}>
            {row.map((k) => (
              <NumPadButton key={k.label ?? k.text} {...k} />
            ))}
          </NumPadRow>
        ))}
      </Box>
      {isOverAmount && (
        <Typography role="alert" sx={{ color: 'error.main', fontWeight: 700, flexShrink: 0 }}>
          {OVER_AMOUNT_WARNING}
        </Typography>
      )}
      <Box sx={{ display: 'flex', height: 64, flexShrink: 0 }}>
        <NumPadButton text="Cancel" backgroundColor={keyColors.red} onPressed={cancel} />
        <NumPadButton text="Ok" backgroundColor={keyColors.green} onPressed={ok} />
      </Box>
    </Box>
  );
}

/**
 * The box has a fixed height and its text shrinks to fit, so a long formula does not push the
 * number pad down.
 */
function ValueBox({ label, testId, children }: { label: string; testId: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ position: 'relative', height: 84, flexShrink: 0, border: 1, borderColor: 'divider', borderRadius: 1, px: 1.5 }}>
      <Typography variant="caption" sx={{ position: 'absolute', top: 2, left: 8, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Box data-testid={testId} sx={{ position: 'absolute', inset: '18px 12px 4px 12px', fontSize: 40, fontWeight: 600 }}>
        <FitText align="right">{children}</FitText>
      </Box>
    </Box>
  );
}
