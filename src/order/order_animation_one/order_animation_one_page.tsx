// The animated ordering page: categories on the left, the selected category's products (or a
// search) in a grid, the cart strip under it and the bottom bar; in the staff order modes 5 and 6
// the same page is the product status and stock tool. Its timers and cart listener live in
// `OrderingSession`; this file draws and wires.

import { Badge, Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { textToSpeech } from '../../app/dev_hooks';
import { global } from '../../app/global';
import { getNameFromLanguage, language } from '../../app/language';
import { useBloc } from '../../bloc/provider';
import { OrderTempBloc } from '../../bloc/order_temp_bloc';
import type { CategoryModel } from '../../model/category_model';
import { showDialog } from '../../ui/app_navigator';
import { CloseIcon, HomeIcon, MicIcon, ShoppingCartIcon } from '../../ui/icons';
import { LazyPicture } from '../../ui/lazy_picture';
import { useNavigator, usePage } from '../../ui/navigator_view';
import { useScreenSize } from '../../ui/screen_size';
import { backToHome } from '../order_util';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { OrderAnimationOneCartPage } from './order_animation_one_cart_page';
import { OrderAnimationOneTempBody, showProductOptionDialog } from './order_animation_one_util';
import { cellAspectRatio, gridColumns, isPortraitScreen, isStaffToolMode, shownEntries } from './order_grid_rules';
import { OrderingSession } from './ordering_session';
import { ProductGrid } from './product_grid';
import type { ProductTileActions } from './product_tile';
import './product_tile.css';
import { productTileModel, tileContext, type ProductTileModel } from './product_tile_rules';
import { clearSelection } from './option_rules';
import { runStatusToggle, runStockTool } from './staff_tool_actions';
import { SelectLanguagePage } from '../../select_language_page';

/**
 * Draws the ordering screen from three sources: the session (cart groups, totals, reload state),
 * `global` (catalogue, selected category, language, order mode) and local state for the search. A
 * tap changes one of these, then asks for a redraw through the session's version or through
 * `rerender`. Product tiles follow `session.tileVersion` alone, so code that changes the category,
 * the search text or the language must also call `emptyTileCache`, or the grid keeps its old
 * tiles. Tile models are built on demand while `ProductGrid` draws; `CategoryItem` and `BottomBar`
 * get what they show as props and from `global`.
 */
export function OrderAnimationOnePage(): ReactNode {
  const bloc = useBloc(OrderTempBloc);
  const page = usePage();
  const navigator = useNavigator();
  // One session per bloc: a new one on every draw would drop the state the page reads and restart
  // the effect below each time.
  const session = useMemo(() => new OrderingSession(bloc), [bloc]);
  // The session starts after the first draw and is disposed when the page goes away or the bloc
  // brings a new session, so each start has its matching dispose.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  // The session is changed in place, so React cannot see a difference by comparing it. The version
  // number is the snapshot: a different number after a notification draws the page again.
  useSyncExternalStore((l) => session.subscribe(l), () => session.snapshotVersion);
  // A counter whose value is never read. It redraws the page after a change to `global`, such as
  // the language, which React does not watch.
  const [, redraw] = useState(0);
  const rerender = useCallback(() => redraw((n) => n + 1), []);

  // The grid is filtered by this text, not by `isSearch`, which only decides whether the field or
  // the category title is drawn. Text left here goes on filtering after the field is hidden.
  const [searchText, setSearchText] = useState('');
  const [isSearch, setIsSearch] = useState(false);
  const { width, height } = useScreenSize();
  // A square screen counts as portrait: 800 × 800 gives 3 columns, while 1280 × 800 gives 5 and
  // has no header row above the grid.
  const isPortrait = isPortraitScreen(width, height);
  const orderMode = global.orderMode;
  const staffTool = isStaffToolMode(orderMode);
  const categories = global.categoryList;
  const categoryIndex = global.categoryIndex;
  // Undefined when the index is -1 (no category selected) or beyond the list, so each use below
  // checks it first.
  const category: CategoryModel | undefined = categories[categoryIndex];

  // The tile cache: emptied only when the session says so (its version changes). A tile is built
  // when the grid first draws its cell; one whose content came out as in the last version keeps
  // its model object, so it is not drawn again.
  const lastTiles = useRef(new Map<string, { json: string; tile: ProductTileModel }>());
  // Rebuilds the list of entries once per tile version. The tiles themselves wait until `tileAt`
  // is called, so cells that are never drawn cost nothing. The callback reads category, search
  // text and cart groups as they stand in the draw where the version changed.
  const { entries, tileAt } = useMemo(() => {
    const ctx = tileContext(session.productStatusLoaded);
    // Reversed because a later pair overwrites an earlier one in a Map: for two products with the
    // same barcode, the first in the catalogue wins, as it does with `find` in `onTap`.
    const byBarcode = new Map(global.productList.map((p) => [p.barcode, p] as const).reverse());
    // The old map is taken before the new one replaces it. Only one version is kept back: a tile
    // not built during a version is missing from its map and gets a new model object the next
    // time.
    const previous = lastTiles.current;
    const next = new Map<string, { json: string; tile: ProductTileModel }>();
    lastTiles.current = next;
    const shown = shownEntries(categories, categoryIndex, searchText, session.search(), session.orderTempGroups);
    const built = new Map<number, ProductTileModel | undefined>();
    const tileAt = (index: number): ProductTileModel | undefined => {
      // Tested with `has` rather than by value, because an entry without a tile is stored as
      // undefined and must not be worked out again on each call.
      if (built.has(index)) return built.get(index);
      // The index must be below `entries.length`, which the grid receives as its count; beyond it
      // there is no entry to read a barcode from.
      const entry = shown[index];
      const tile = productTileModel(entry, byBarcode.get(entry.barcode), ctx);
      let model: ProductTileModel | undefined;
      if (tile) {
        const json = JSON.stringify(tile);
        const kept = previous.get(tile.barcode);
        // Equal JSON means equal content, so the old object is handed out again. If the cart
        // changes the content of one tile out of thirty, that one gets a new object and the other
        // twenty-nine keep theirs, provided they were built in the last version.
        const same = kept && kept.json === json ? kept : { json, tile };
        next.set(tile.barcode, same);
        model = same.tile;
      }
      built.set(index, model);
      return model;
    };
    return { entries: shown, tileAt };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session.tileVersion]);

  const emptyTileCache = (): void => session.emptyTileCache();

  const openCart = async (barcode: string): Promise<void> => {
    // The reload stands after the await because lines may be changed on the cart page; run before
    // it, the session would read the cart as it was on the way in.
    await navigator.push('OrderAnimationOneCartPage', <OrderAnimationOneCartPage barcode={barcode} />);
    session.reloadAfterCart();
  };

  // Kept as one object while session and page stay the same, so a page redraw hands the grid the
  // same actions. The callbacks look products up in `global` at the moment of the tap and so do
  // not hold an old catalogue.
  const actions = useMemo<ProductTileActions>(
    () => ({
      onTap: (barcode) => {
        session.resetIdle();
        const product = global.productList.find((p) => p.barcode === barcode);
        // A barcode no longer in the catalogue, or a page that has gone, ends the tap here without
        // a dialog.
        if (!product || !page.context.mounted) return;
        // The dialog edits the catalogue's own product object, so quantity, note and choices from
        // the last time it was opened are still on it. They are reset before the dialog reads
        // them.
        product.qty = 1;
        product.remark = '';
        clearSelection(product);
        void textToSpeech(
          `${getNameFromLanguage(product.names, global.selectedLanguageCode)}${product.options.length > 0 ? ' กรุณาเลือกเงื่อนไข และ' : ''} กดยืนยันเพื่อสั่ง`,
        );
        // `checkStock` has no effect here: for a new line the dialog takes the stock flag from the
        // product. The callback runs after a cancel too, since the dialog does not report which
        // way it was closed.
        void showProductOptionDialog({ checkStock: false, isNewLine: true, product }, () => {
          session.emptyTileCache();
          session.refresh();
        });
      },
      onStatusTap: (barcode) => void runStatusToggle(session, barcode),
      onStock: (barcode, add) => void runStockTool(session, barcode, add),
    }),
    [session, page],
  );

  // An empty cart goes home at once; otherwise the staff or guest must confirm that the items are
  // dropped.
  const restart = async (): Promise<void> => {
    session.resetIdle();
    if (session.totalQty === 0) {
      backToHome();
      return;
    }
    const confirmed = await showDialog<boolean>(
      'DeleteAllItems',
      <ConfirmDialog title={language('delete_all_items')} text={language('want_to_delete_all_item')} />,
      { barrierDismissible: false },
    );
    // The page can be gone by the time the question is answered, and going home then would disturb
    // whatever screen has taken its place.
    if (confirmed && page.context.mounted) backToHome();
    rerender();
  };

  const selectCategory = (index: number): void => {
    // animateItem: a new category, the cart read again (which rebuilds the grid).
    global.categoryIndex = index;
    // Runs after the new index is in `global`. The search is cleared as well, since a search text
    // takes precedence over the category and would hide the one just tapped.
    session.refresh();
    setSearchText('');
    setIsSearch(false);
    session.emptyTileCache();
  };

  // One callback for every category item, so the list is not drawn again with each page redraw.
  const selectCategoryRef = useRef((index: number) => selectCategory(index));
  // Set on each draw so that the unchanging `onCategoryTap` reaches the current `selectCategory`
  // and its session; without it the callback would stay with the one from the first draw.
  selectCategoryRef.current = selectCategory;
  const onCategoryTap = useCallback((index: number) => selectCategoryRef.current(index), []);

  const columns = gridColumns(isPortrait);
  // Empty in landscape, with no category selected, or when the category has no cover; the picture
  // row is then left out altogether.
  const cover = isPortrait && category && category.coveruri !== '' ? category.coveruri : '';

  return (
    <Box data-testid="OrderAnimationOnePage" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#f5f5f5', color: '#000' }}>
      {cover !== '' && <LazyPicture key={cover} src={cover} fit="fill" style={{ width: '100%', height: 'min(20vh, 320px)', flexShrink: 0 }} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {categories.length > 0 && (
          <>
            <Box sx={{ width: 150, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 0.5, p: 0.5, bgcolor: '#eeeeee' }}>
              <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="category-list">
                {categories.map((c, i) => (
                  <CategoryItem key={c.guidfixed + i} category={c} index={i} selected={i === categoryIndex} languageCode={global.selectedLanguageCode} onTap={onCategoryTap} />
                ))}
              </Box>
              <Button
                variant="contained"
                startIcon={<MicIcon />}
                onClick={() => {
                  // Counts as activity, like a tap on a product, so the idle timing starts over.
                  session.resetIdle();
                  setIsSearch((s) => !s);
                }}
                sx={{ width: '100%', flexShrink: 0, minHeight: 48 }}
              >
                {language('search')}
              </Button>
              {(orderMode === 0 || orderMode === 1) && (
                <Typography sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="order-type-label">
                  {language(orderMode === 0 ? 'order_to_eat_at_the_restaurant' : 'order_takeout')}
                </Typography>
              )}
              {global.saleChannelCode !== '' && <Typography sx={{ textAlign: 'center', color: 'primary.main', fontWeight: 700 }}>{global.saleChannelName}</Typography>}
              {(orderMode === 0 || orderMode === 1) && (
                <IconButton
                  aria-label="language"
                  onClick={async () => {
                    await navigator.push('SelectLanguagePage', <SelectLanguagePage />);
                    // The tiles show their names in the language of the moment they were built.
                    session.emptyTileCache();
                    // Emptying the tile cache covers the product tiles; this redraws the other
                    // texts, such as the buttons and the category title, which take the language
                    // from `global`.
                    rerender();
                  }}
                  sx={{ alignSelf: 'center' }}
                >
                  <img src={`/assets/flags/${global.selectedLanguageCode}.png`} alt="" width={25} height={25} style={{ objectFit: 'contain' }} />
                </IconButton>
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {categoryIndex !== -1 && (
                <>
                  {isPortrait && (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, minHeight: 64, flexShrink: 0 }}>
                      {isSearch ? (
                        <>
                          <TextField
                            autoFocus
                            fullWidth
                            label={language('search')}
                            value={searchText}
                            onChange={(e) => {
                              setSearchText(e.target.value);
                              // Needed with every keystroke: the entries are worked out again only
                              // on a new tile version, so the new text alone would leave the grid
                              // as it was.
                              emptyTileCache();
                            }}
                            slotProps={{ htmlInput: { 'data-testid': 'search-field' } }}
                          />
                          <IconButton
                            aria-label="close search"
                            onClick={() => {
                              // Text and flag are cleared together. Hiding the field alone would
                              // leave the grid filtered under the category's title.
                              setSearchText('');
                              setIsSearch(false);
                              emptyTileCache();
                            }}
                          >
                            <CloseIcon />
                          </IconButton>
                        </>
                      ) : (
                        category && (
                          <>
                            {category.imageuri !== '' && <LazyPicture src={category.imageuri} style={{ width: 100, height: 100, flexShrink: 0 }} />}
                            <Typography variant="h4" sx={{ fontWeight: 700 }} data-testid="category-title">
                              {getNameFromLanguage(category.names, global.selectedLanguageCode)}
                            </Typography>
                          </>
                        )
                      )}
                    </Box>
                  )}
                  <ProductGrid
                    count={entries.length}
                    tileAt={tileAt}
                    columns={columns}
                    aspectRatio={cellAspectRatio(orderMode)}
                    reloading={session.reloading}
                    busyProducts={session.busyProducts}
                    actions={actions}
                  />
                  {session.orderTemps.length > 0 && (
                    <Box data-testid="cart-strip" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', p: '4px', flexShrink: 0, maxHeight: 212, overflowY: 'auto', bgcolor: '#e0e0e0' }}>
                      {session.orderTempGroups.map((g) => (
                        <OrderAnimationOneTempBody key={g.barcode} orderTemp={g} onTap={() => void openCart(g.barcode)} />
                      ))}
                    </Box>
                  )}
                </>
              )}
            </Box>
          </>
        )}
      </Box>
      <BottomBar session={session} staffTool={staffTool} orderMode={orderMode} onRestart={() => void restart()} onCart={() => {
        session.resetIdle();
        void openCart('');
      }} />
    </Box>
  );
}

/**
 * Staff tools get a single exit button that leaves without a question; other modes get restart and
 * cart. `staffTool` is true for modes 5 and 6 only, so a mode other than 5 in that branch is the
 * stock tool. The badge's `max` is raised because the Badge component would otherwise shorten a
 * quantity above 99 to "99+".
 */
function BottomBar({ session, staffTool, orderMode, onRestart, onCart }: {
  session: OrderingSession;
  staffTool: boolean;
  orderMode: number;
  onRestart: () => void;
  onCart: () => void;
}): ReactNode {
  const big = { flex: 1, height: '100%', fontSize: 24, borderRadius: 0 } as const;
  return (
    <Box sx={{ height: 100, flexShrink: 0, display: 'flex', gap: '2px', bgcolor: '#bdbdbd' }}>
      {staffTool ? (
        <Button variant="contained" color="error" sx={big} onClick={() => backToHome()}>
          {`${language('exit_screen')} : ${language(orderMode === 5 ? 'change_product_status' : 'improve_product_balance')}`}
        </Button>
      ) : (
        <>
          <Button variant="contained" color="warning" startIcon={<HomeIcon />} sx={big} onClick={onRestart}>
            {language('restart')}
          </Button>
          <Button variant="contained" sx={{ ...big, gap: 2 }} disabled={session.totalQty === 0} onClick={onCart} data-testid="cart-button">
            <Badge badgeContent={global.moneyFormat.format(session.totalQty)} color="error" max={Number.MAX_SAFE_INTEGER} data-testid="cart-qty">
              <ShoppingCartIcon sx={{ fontSize: 48 }} />
            </Badge>
            <Box sx={{ textAlign: 'left', lineHeight: 1.2 }}>
              <div style={{ fontSize: 18 }}>{language('total_money')}</div>
              <div data-testid="cart-amount">{`${global.moneyFormat.format(session.totalAmount)} ${language('money_baht')}`}</div>
            </Box>
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * Drawn again only when a prop differs by shallow comparison. That relies on `onTap` being the
 * same function on each page draw; an inline callback would redraw the whole list every time.
 */
const CategoryItem = memo(function CategoryItem({ category, index, selected, languageCode, onTap }: {
  category: CategoryModel;
  index: number;
  selected: boolean;
  /** The language the name is shown in: a new one draws the item again. */
  languageCode: string;
  onTap: (index: number) => void;
}): ReactNode {
  const picture = category.imageuri;
  // A selected category with a picture shows it at full width above the name; otherwise the
  // picture is a 40 × 40 thumbnail.
  const above = selected && picture !== '';
  // `filter(Boolean)` drops the conditions that came out false. A selected category without a
  // picture gives "cat-item cat-selected"; with one it gives all four classes.
  const classes = ['cat-item', selected && 'cat-selected', picture !== '' && 'cat-with-picture', above && 'cat-picture-above'].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={() => onTap(index)} aria-pressed={selected} data-testid="category-item">
      {picture !== '' && <LazyPicture src={picture} fit="cover" style={above ? { width: '100%', flex: 1, minHeight: 0 } : { width: 40, height: 40, flexShrink: 0 }} />}
      <span className="cat-name">{getNameFromLanguage(category.names, languageCode)}</span>
    </button>
  );
});
