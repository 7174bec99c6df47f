// The standard ordering page ("/order"): a header with the order mode and a few switches, the
// catalogue's categories in a grid, the selected category's products, and a bottom bar with the
// cart's quantity and amount. It loads nothing when it opens; every cart load of the shared cart
// bloc reaches its listener. A product tap only reloads the cart.

import { Badge, Box, Button, ButtonBase, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import { global } from '../../app/global';
import { getNameFromLanguage, language } from '../../app/language';
import { findProductPrice } from '../../app/money';
import { OrderTempBloc, OrderTempLoadFinish, OrderTempLoadStart, OrderTempLoadSuccess } from '../../bloc/order_temp_bloc';
import { useBloc, useBlocListener } from '../../bloc/provider';
import type { CategoryCodeListModel, CategoryModel } from '../../model/category_model';
import { OrderSelectPage } from '../../order_select_page';
import { SelectLanguagePage } from '../../select_language_page';
import { showDialog } from '../../ui/app_navigator';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { HideImageIcon, ImageIcon, ShoppingCartIcon } from '../../ui/icons';
import { LazyPicture } from '../../ui/lazy_picture';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenSize } from '../../ui/screen_size';
import { applyCartQuantities, cartSums } from '../order_animation_one/order_grid_rules';
import { OrderStandardCartPage } from './order_standard_cart_page';
import { orderRemoveAll } from './standard_cart_edit';
import { firstCategoryIndex, gridColumnCount, isSmallScreenWidth, MIN_CATEGORY_TILE, MIN_PRODUCT_TILE, tileWidth } from './standard_page_rules';

/**
 * Draws from mutable fields of the global object (catalogue, selected category, order mode,
 * picture switch, language) and keeps only the cart totals in React state. React does not notice
 * writes to those fields, so handlers that change them, or open a page that may, call redraw
 * afterwards. A successful load on the shared bloc, whichever page asked for it, updates the
 * catalogue's quantities and then the totals. The totals in turn decide whether the Home, restart
 * and cart buttons can be used. Picking a category only changes what is drawn, while tapping a
 * product or clearing the cart requests a load.
 */
const nameOf = (names: CategoryModel['names']): string => getNameFromLanguage(names, global.selectedLanguageCode);

export function OrderStandardPage(): ReactNode {
  const bloc = useBloc(OrderTempBloc);
  const navigator = useNavigator();
  // The counter's value is not read. Each dispatch yields a different number, which is what makes
  // React render again; storing an unchanged value could be skipped.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Until the first successful load arrives the page looks as it does for an empty cart: Home is
  // shown and both bottom buttons are disabled.
  const [totals, setTotals] = useState({ totalQty: 0, totalAmount: 0 });
  const { width } = useScreenSize();

  // Redraws at once with what is already in memory, then asks for the lines. The totals follow
  // later, when the listener below receives the load.
  const refresh = (): void => {
    redraw();
    // The mode is read at the moment of the call, so a load requested after a switch is for the
    // new mode.
    bloc.add(new OrderTempLoadStart(global.orderMode));
  };

  useBlocListener(bloc, (state) => {
    if (!(state instanceof OrderTempLoadSuccess)) return;
    // Goes before setTotals so that the render it triggers reads a catalogue that is already up to
    // date; the tile badges take their quantity from the catalogue entries, not from React state.
    applyCartQuantities(global.categoryList, state.orderTemps);
    setTotals(cartSums(state.orderTemps));
    // Tells the bloc that the lines have been taken over. This listener ignores any state that is
    // not a load success, so the event does not start another round by itself.
    bloc.add(new OrderTempLoadFinish());
  });

  const deleteAll = async (): Promise<void> => {
    // Waits for an answer, and a tap outside the dialog does not close it. A dialog closed without
    // a value gives undefined, which counts as a refusal below.
    const confirmed = await showDialog<boolean>(
      'DeleteAllDialog',
      <ConfirmDialog title={language('delete_all')} text={language('want_to_delete_all_item')} />,
      { barrierDismissible: false },
    );
    if (confirmed) {
      // The lines are removed before refresh requests the load, so that the load is asked for
      // after the removal and not ahead of it.
      orderRemoveAll();
      refresh();
    }
    redraw();
  };

  const switchOrderMode = async (): Promise<void> => {
    // There is something to choose only when both modes are enabled. With just one of them, the
    // button still shows the current mode but a tap does nothing.
    if (!(global.deviceConfig.useOrderEatAtTheRestaurant && global.deviceConfig.useOrderTakeAway)) return;
    // Awaited because the chosen mode is read from the global object; a redraw before the page
    // closes would still show the old label and colour.
    await navigator.push('OrderSelectPage', <OrderSelectPage />);
    redraw();
  };

  // Set during the render, before the header below reads it, so the layout matches the current
  // width. The header compares it with 1 and stacks its two button groups in that case.
  global.isSmallScreen = isSmallScreenWidth(width);
  const categories = global.categoryList;
  const categoryWidth = tileWidth(width, categories.length, MIN_CATEGORY_TILE);
  const productWidth = tileWidth(width, categories.length, MIN_PRODUCT_TILE);
  // An index of -1 means that no category is selected. An index past the end of the list, or a
  // category without a codelist, also gives an empty product area instead of an error.
  const entries = global.categoryIndex === -1 ? [] : (categories[global.categoryIndex]?.codelist ?? []);
  // Decided by quantity and not by amount: one item at price 0 gives quantity 1 and amount 0, and
  // the cart can still be opened or cleared.
  const empty = totals.totalQty === 0;
  // Only mode 0 counts as eating in; any other value gets the takeaway label and the red button.
  const takeAway = global.orderMode !== 0;
  const money = language('money_baht');

  return (
    <Box data-testid="OrderStandardPage" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#f5f5f5', color: '#000' }}>
      <Box
        data-testid="standard-header"
        sx={{ display: 'flex', flexDirection: global.isSmallScreen === 1 ? 'column' : 'row', justifyContent: 'space-between', gap: 1, p: 1, flexShrink: 0 }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          {empty && (
            <Button variant="contained" color="inherit" onClick={() => navigator.pushNamedAndRemoveAll('/')}>
              Home
            </Button>
          )}
          <Button variant="contained" color={takeAway ? 'error' : 'primary'} onClick={() => void switchOrderMode()} data-testid="order-mode-button">
            {language(takeAway ? 'order_takeout' : 'order_to_eat_at_the_restaurant')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Button
            variant="outlined"
            aria-label="pictures"
            onClick={() => {
              // The switch lives in the global object, so the cart page follows it too. Here it
              // also changes the layout, from a grid of equal columns to wrapping tiles of a fixed
              // width.
              global.showProductImage = !global.showProductImage;
              redraw();
            }}
          >
            {global.showProductImage ? <ImageIcon /> : <HideImageIcon />}
          </Button>
          <Button
            variant="outlined"
            aria-label="language"
            onClick={async () => {
              // Names and labels are looked up while drawing, so one redraw after the language
              // page closes is enough to translate everything on this page.
              await navigator.push('SelectLanguagePage', <SelectLanguagePage />);
              redraw();
            }}
          >
            <img src={`/assets/flags/${global.selectedLanguageCode}.png`} alt="" width={25} height={25} style={{ objectFit: 'contain' }} />
          </Button>
        </Box>
      </Box>
      {categories.length > 0 && (
        <Box
          data-testid="category-grid"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumnCount(width, categoryWidth)}, minmax(0, 1fr))`, gap: '2px', flexShrink: 0, maxHeight: '35%', overflowY: 'auto' }}
        >
          {categories.map((c, i) => (
            <CategoryTile
              key={c.guidfixed + i}
              category={c}
              selected={firstCategoryIndex(categories, c.guidfixed) === global.categoryIndex}
              onTap={() => {
                // Uses the same lookup as the selected flag above, so repeated categories act as
                // one. With the ids A, B, A, a tap on the third tile stores index 0 and both A
                // tiles are highlighted.
                global.categoryIndex = firstCategoryIndex(categories, c.guidfixed);
                redraw();
              }}
            />
          ))}
        </Box>
      )}
      <Box data-testid="product-area" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: '2px' }}>
        <Box
          data-testid="product-grid"
          sx={
            global.showProductImage
              ? { display: 'grid', gridTemplateColumns: `repeat(${gridColumnCount(width, productWidth)}, minmax(0, 1fr))`, gap: '2px' }
              : { display: 'flex', flexWrap: 'wrap', gap: '2px' }
          }
        >
          {entries.map((entry, i) => (
            <Box key={entry.barcode + i} sx={global.showProductImage ? { minWidth: 0 } : { width: productWidth }}>
              <StandardProductTile entry={entry} onTap={refresh} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ height: 70, flexShrink: 0, display: 'flex', gap: '8px' }}>
        <Button variant="contained" color="warning" disabled={empty} onClick={() => void deleteAll()} sx={{ flex: 1, borderRadius: 0, fontSize: 22 }}>
          เริ่มใหม่
        </Button>
        <Button
          variant="contained"
          disabled={empty}
          data-testid="cart-button"
          onClick={() => void navigator.push('OrderStandardCartPage', <OrderStandardCartPage />)}
          sx={{ flex: 1, borderRadius: 0, fontSize: 20, gap: 2 }}
        >
          <Badge badgeContent={global.moneyFormat.format(totals.totalQty)} color="error" max={Number.MAX_SAFE_INTEGER} showZero data-testid="cart-qty">
            <ShoppingCartIcon sx={{ fontSize: 36 }} />
          </Badge>
          <span data-testid="cart-amount">{`${language('total_money')} : ${global.moneyFormat.format(totals.totalAmount)} ${money}`}</span>
        </Button>
      </Box>
    </Box>
  );
}

function CategoryTile({ category, selected, onTap }: { category: CategoryModel; selected: boolean; onTap: () => void }): ReactNode {
  // The selection shows only in the colour and in aria-pressed. A category without a picture keeps
  // just its name, and the minimum height leaves it large enough to tap.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid="category-tile"
      sx={{ bgcolor: selected ? green[300] : '#fff', minHeight: 56, display: 'flex', flexDirection: 'column', alignItems: 'stretch', overflow: 'hidden' }}
    >
      {category.imageuri !== '' && <LazyPicture src={category.imageuri} fit="fill" style={{ width: '100%', aspectRatio: '4 / 3' }} />}
      <Typography sx={{ textAlign: 'center', p: 0.5, fontWeight: 600 }}>{nameOf(category.names)}</Typography>
    </ButtonBase>
  );
}

function StandardProductTile({ entry, onTap }: { entry: CategoryCodeListModel; onTap: () => void }): ReactNode {
  // With pictures switched on, a product without one still gets the square box, left blank, so its
  // text lines up with that of its neighbours.
  const picture = entry.imageurl ?? '';
  // A missing quantity counts as 0, which hides the badge. The entry is the shared catalogue
  // object, so the figure is current only as of the last render.
  const qty = entry.orderqty ?? 0;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`tile-${entry.barcode}`}
      sx={{ position: 'relative', width: '100%', bgcolor: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}
    >
      {global.showProductImage && (
        <Box sx={{ width: '100%', aspectRatio: '1 / 1' }}>{picture !== '' && <LazyPicture src={picture} fit="cover" style={{ width: '100%', height: '100%' }} />}</Box>
      )}
      <Typography sx={{ fontWeight: 700, px: 0.5, lineHeight: 1.2 }}>{nameOf(entry.names)}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, px: 0.5, pb: 0.5 }}>
        <Typography variant="body2">{nameOf(entry.unitnames)}</Typography>
        <Typography variant="body2">{`${global.moneyFormat.format(findProductPrice(entry.prices ?? []))} ${language('money_baht')}`}</Typography>
      </Box>
      {qty !== 0 && (
        <Box
          data-testid="tile-badge"
          sx={{ position: 'absolute', top: 4, right: 4, width: 30, height: 30, borderRadius: '50%', bgcolor: 'error.main', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}
        >
          {global.moneyFormat.format(qty)}
        </Box>
      )}
    </ButtonBase>
  );
}
