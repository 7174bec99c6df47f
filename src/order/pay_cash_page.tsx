/*
 * Turns taps into a cash amount held as one piece of text, which the number pad, the banknote
 * buttons and the amount-due button all change. The number is worked out from that text on each
 * render, so the confirm button's label, the value it hands back and the text on screen agree. The
 * point, backspace and banknote rules are functions from the present text to the next one, passed
 * to the state setter. Nothing is recorded here: the amount leaves through `page.pop`, and whoever
 * opened the page acts on it.
 */
import { Box, Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { global } from '../app/global';
import { language } from '../app/language';
import { calcTextToNumber } from '../app/money';
import { FitText } from '../ui/fit_text';
import { BackspaceIcon } from '../ui/icons';
import { useOwnBackControl, usePage } from '../ui/navigator_view';
import { NumPadButton, NumPadRow, keyColors, type NumPadButtonProps } from './num_pad_button';
import { addBanknote, appendPoint, backspace, cashConfirmKey } from './num_pad_entry';

/**
 * Each value is the amount added, the button's label and part of its picture's file name, so a new
 * note also needs its own `moneythai` image.
 */
const BANKNOTES = [1000, 500, 100, 50, 20] as const;

/**
 * The cash received, keyed on a number pad, with banknote buttons and the amount due at a tap.
 * Closes with the amount (0 withdraws an earlier cash payment) or, on Cancel or the back key,
 * with none.
 */
export function PayCashPage({ amount }: { amount: number }): ReactNode {
  const page = usePage();
  // Its own Cancel does what back does.
  useOwnBackControl();
  // Kept as text because a number could not hold an entry in progress, such as one ending in a
  // point.
  const [textInput, setTextInput] = useState('');
  // Always what the entry reads as; the keys keep the entry readable.
  const payAmount = calcTextToNumber(textInput);

  // The updater form takes the latest text, so two taps before a render both count: "5" then "0"
  // gives "50".
  const digit = (d: string): NumPadButtonProps => ({ text: d, onPressed: () => setTextInput((t) => t + d) });
  const rows: NumPadButtonProps[][] = [
    ['7', '8', '9'].map(digit),
    ['4', '5', '6'].map(digit),
    ['1', '2', '3'].map(digit),
    [digit('0'), { text: '.', onPressed: () => setTextInput(appendPoint) }],
    [
      {
        icon: <BackspaceIcon />,
        label: 'backspace',
        backgroundColor: keyColors.lightRed,
        textColor: keyColors.black,
        // `backspace` itself is the updater: React calls it with the current text and stores what
        // it returns.
        onPressed: () => setTextInput(backspace),
      },
      { text: 'C', backgroundColor: keyColors.grey, onPressed: () => setTextInput('') },
    ],
  ];

  // The amount-due button replaces the entry with the formatted amount instead of adding to it.
  // The formatted text is what gets read back, so a due amount of 1234.564 is entered as 1,234.56
  // and paid as 1234.56. Confirming with nothing keyed hands back 0, which differs from Cancel's
  // undefined.
  return (
    <Box data-testid="PayCashPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', height: 100, flexShrink: 0, gap: 1 }}>
        <Button
          variant="contained"
          aria-label="amount due"
          onClick={() => setTextInput(global.moneyFormat.format(amount))}
          sx={{ width: 200, height: 100, flexShrink: 0, fontSize: 32, fontWeight: 600 }}
        >
          <FitText>{global.moneyFormat.format(amount)}</FitText>
        </Button>
        <Box data-testid="cash-entry" sx={{ flex: 1, minWidth: 0, fontSize: 48, fontWeight: 600 }}>
          <FitText align="right">{textInput}</FitText>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 176, display: 'flex', flexDirection: 'column' }}>
        {rows.map((row, i) => (
          <NumPadRow key={i}>
            {row.map((key) => (
              <NumPadButton key={key.label ?? key.text} {...key} />
            ))}
          </NumPadRow>
        ))}
      </Box>
      <Box sx={{ display: 'flex', height: 84, flexShrink: 0, gap: 0.5 }}>
        {BANKNOTES.map((value) => (
          <Button
            key={value}
            aria-label={`+${value}`}
            onClick={() => setTextInput((t) => addBanknote(t, value))}
            sx={{ flex: 1, minWidth: 44, p: 0, position: 'relative', overflow: 'hidden', borderRadius: 1 }}
          >
            <img
              src={`/assets/images/moneythai${value}.gif`}
              alt=""
              draggable={false}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
            />
            <span
              style={{
                position: 'absolute',
                bottom: 2,
                left: 0,
                right: 0,
                textAlign: 'center',
                color: '#fff',
                fontSize: 20,
                fontWeight: 700,
                textShadow: '0 0 3px #000, 1px 1px 2px #000',
              }}
            >
              +{value}
            </span>
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
        <Button variant="outlined" size="large" sx={{ flex: 1, minHeight: 56, fontSize: 20 }} onClick={() => page.pop()}>
          {language('cancel')}
        </Button>
        <Button variant="contained" size="large" sx={{ flex: 1, minHeight: 56, fontSize: 20 }} onClick={() => page.pop(payAmount)}>
          {language(cashConfirmKey(payAmount, amount))}
        </Button>
      </Box>
    </Box>
  );
}
