// The standard layout's option page: a cart line's choices, note and quantity changed on a full
// page. It changes the choices in the product it is given and closes with the quantity, whether
// it was confirmed and the note; the standard cart page rewrites the line.

import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useReducer, useState, type ReactNode } from 'react';
import { global } from '../../app/global';
import { getNameFromLanguage, language } from '../../app/language';
import type { ProductProcessModel } from '../../model/product_model';
import { showDialog } from '../../ui/app_navigator';
import { DialogBox } from '../../ui/dialog_box';
import { CheckBoxIcon, CheckBoxOutlineBlankIcon } from '../../ui/icons';
import { LazyPicture } from '../../ui/lazy_picture';
import { usePage } from '../../ui/navigator_view';
import { TitleBar } from '../../ui/title_bar';
import { NoteField } from '../note_field';
import { changeQty } from '../order_animation_one/option_rules';
import { choiceLabel, groupHeading, tapLimitedChoice, type OptionPageResult } from './standard_option_rules';

const nameOf = (names: ProductProcessModel['names']): string => getNameFromLanguage(names, global.selectedLanguageCode);

/**
 * Takes its page from `usePage` in its own component rather than from the option page, so that the
 * close button acts on the dialog and leaves the edit beneath it open.
 */
function PictureDialog({ name, src }: { name: string; src: string }): ReactNode {
  const page = usePage();
  return (
    <DialogBox title={name} maxWidth={640}>
      <LazyPicture src={src} style={{ width: '100%', height: 'min(480px, 60vh)' }} />
      <Button variant="contained" onClick={() => page.pop()} sx={{ mt: 1.5, alignSelf: 'flex-end' }}>
        {language('close')}
      </Button>
    </DialogBox>
  );
}

/**
 * The edit lives in two places. Quantity and note are local to the page and reach the caller only
 * through the result, while choice taps are written straight into `product`. Leaving by cancel or
 * the back arrow therefore does not undo the taps. The cart line is still unaffected: the next
 * edit of a line with stored options loads those over them, and `lineEditOf` keeps them out of a
 * line stored without options.
 */
export function OrderStandardProductOptionPage({ product, qty: startQty, remark }: { product: ProductProcessModel; qty: number; remark: string }): ReactNode {
  const page = usePage();
  // Choices and quantity are changed in place, which React does not notice. Each call raises a
  // counter (0, 1, 2 and so on), and the new value makes the page draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One object kept for the life of the page, since `changeQty` writes to its `qty` instead of
  // returning a number. The initial function runs on the first render only, so redraws do not put
  // the quantity back to `startQty`. The two quantity buttons redraw only when `changeQty` reports
  // a change.
  const [quantity] = useState(() => ({ qty: startQty }));
  // Starts as the line's remark, so confirming without touching the note field hands back the old
  // note and does not clear it.
  const [note, setNote] = useState(remark);
  const name = nameOf(product.names);
  // Used by the cancel and confirm buttons, which differ by `flag`: only true lets the cart page
  // rewrite the line. Cancel sends quantity 0, which is not applied because the flag is checked
  // first. The back arrow calls `page.pop()` directly and gives no result.
  const close = (result: OptionPageResult): void => void page.pop(result);

  // Only the middle part scrolls. Its `minHeight: 0` lets it become shorter than its content, and
  // the two rows below do not shrink, so quantity, cancel and confirm stay in view however many
  // option groups there are.
  return (
    <Box data-testid="OrderStandardProductOptionPage" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff', color: '#000' }}>
      <TitleBar title={name} onBack={() => page.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box data-testid="option-band" sx={{ height: 100, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 2, px: 1, bgcolor: '#bbdefb' }}>
          {product.imageuri !== '' && (
            <ButtonBase
              aria-label="picture"
              onClick={() => void showDialog('PictureDialog', <PictureDialog name={name} src={product.imageuri} />)}
              sx={{ width: 96, height: 96, flexShrink: 0 }}
            >
              <LazyPicture src={product.imageuri} fit="cover" style={{ width: 96, height: 96 }} />
            </ButtonBase>
          )}
          <Typography
            sx={{ flex: 1, textAlign: 'center', fontSize: 28, fontWeight: 700, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {name}
          </Typography>
        </Box>
        <Box sx={{ px: 1 }}>
          <NoteField fullWidth initial={remark} onChange={setNote} />
        </Box>
        {product.options.map((group, g) => (
          <Box key={group.guid + g} data-testid="option-group">
            <Box sx={{ bgcolor: 'primary.main', color: '#fff', px: 1, py: 1, display: 'flex', gap: 1.5, alignItems: 'baseline' }}>
              <Typography sx={{ fontWeight: 700 }}>{nameOf(group.names)}</Typography>
              <Typography variant="body2">{groupHeading(group)}</Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', p: '4px' }}>
              {group.choices.map((choice, index) => (
                <ButtonBase
                  key={choice.guid + index}
                  role="checkbox"
                  aria-checked={choice.selected}
                  onClick={() => {
                    // Changes the choice inside the group, so the redraw has to come after it for
                    // the box icon to follow. When the group is full the tap changes nothing: with
                    // a maximum of 2 and two choices ticked, a third stays clear until one of them
                    // is tapped off.
                    tapLimitedChoice(group, index);
                    redraw();
                  }}
                  sx={{ bgcolor: '#e0e0e0', color: '#000', borderRadius: 0, minHeight: 48, px: 1.5, display: 'flex', alignItems: 'center' }}
                >
                  {choice.selected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
                  <span>{choiceLabel(choice)}</span>
                </ButtonBase>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1, flexShrink: 0, borderTop: '1px solid #e0e0e0' }}>
        <Button variant="contained" color="error" onClick={() => changeQty(quantity, false) && redraw()} sx={{ minWidth: 72, minHeight: 56, fontSize: 20 }}>
          -1
        </Button>
        <Typography data-testid="option-qty" sx={{ flex: 1, textAlign: 'center', fontSize: 22 }}>
          {`${language('qty')} ${global.moneyFormat.format(quantity.qty)} ${nameOf(product.unitnames)}`}
        </Typography>
        <Button variant="contained" onClick={() => changeQty(quantity, true) && redraw()} sx={{ minWidth: 72, minHeight: 56, fontSize: 20 }}>
          +1
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, p: 1, flexShrink: 0 }}>
        <Button variant="contained" color="error" onClick={() => close({ qty: 0, flag: false, remark: note })} sx={{ flex: 1, minHeight: 56, fontSize: 20 }}>
          {language('cancel')}
        </Button>
        <Button variant="contained" onClick={() => close({ qty: quantity.qty, flag: true, remark: note })} sx={{ flex: 1, minHeight: 56, fontSize: 20 }}>
          {language('confirm')}
        </Button>
      </Box>
    </Box>
  );
}
