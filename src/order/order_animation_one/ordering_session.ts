// The work of the animated ordering page outside React: the 1 s idle count-down, the 5 s stock
// and status reload, the cart listener and the tile cache. The page subscribes and draws; once
// disposed, nothing here starts work or asks for a redraw.

import { global } from '../../app/global';
import { reloadProductProcessFromServer } from '../../app/stock';
import { OrderTempLoadStart, OrderTempLoadSuccess, type OrderTempBloc } from '../../bloc/order_temp_bloc';
import type { OrderTempDetailModel } from '../../model/order_line_model';
import type { ProductProcessModel } from '../../model/product_model';
import { appNavigator } from '../../ui/app_navigator';
import { backToHome } from '../order_util';
import { printingMessageName } from '../printing_message';
import { applyCartQuantities, cartGroups, cartSums, SearchIndex } from './order_grid_rules';

export const idleTickMs = 1_000;
export const productReloadMs = 5_000;

/**
 * What of the catalogue the tiles show that a reload can change: the products themselves (a new
 * catalogue brings new objects), their stock and their sale flag. Compared field by field, which
 * costs well under a millisecond for 5,000 products, where writing them as JSON took ~190 ms.
 */
class CatalogueSnapshot {
  private products: readonly ProductProcessModel[] = [];
  private stock = new Float64Array(0);
  private onSale = new Uint8Array(0);

  /** Takes the list's present state; true when it differs from the last one taken. */
  update(list: readonly ProductProcessModel[]): boolean {
    let changed = list.length !== this.products.length;
    for (let i = 0; i < list.length && !changed; i++) {
      const p = list[i];
      changed = p !== this.products[i] || p.stockqty !== this.stock[i] || (p.issell ? 1 : 0) !== this.onSale[i];
    }
    if (changed) {
      this.products = [...list];
      this.stock = Float64Array.from(list, (p) => p.stockqty);
      this.onSale = Uint8Array.from(list, (p) => (p.issell ? 1 : 0));
    }
    return changed;
  }
}

export class OrderingSession {
  orderTemps: OrderTempDetailModel[] = [];
  /** The cart lines merged per product, for the cart strip. */
  orderTempGroups: OrderTempDetailModel[] = [];
  totalQty = 0;
  totalAmount = 0;
  /** The tiles draw their unavailable overlays only after the first reload. */
  productStatusLoaded = false;
  /** Raised to empty the tile cache: the grid rebuilds its tiles once for each new value. */
  tileVersion = 0;
  /** The product area shows a spinner while the page reloads after the cart page. */
  reloading = false;
  /** Products whose status toggle is still under way. */
  readonly busyProducts = new Set<string>();

  private searchIndex: SearchIndex | undefined;
  private readonly snapshot = new CatalogueSnapshot();
  private timers: ReturnType<typeof setInterval>[] = [];
  private unlisten: (() => void) | undefined;
  private live = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly bloc: OrderTempBloc,
    private readonly leave: () => void = backToHome,
    private readonly printingMessageShown: () => boolean = () => appNavigator().entries.some((e) => e.name === printingMessageName),
  ) {}

  /** Opening: first category, the count-down full, the cart asked for, both timers, one reload at once. */
  start(): void {
    if (this.live) return;
    this.live = true;
    global.categoryIndex = 0;
    this.resetIdle();
    this.unlisten = this.bloc.listen((state) => {
      if (state instanceof OrderTempLoadSuccess) this.cartLoaded(state.orderTemps);
    });
    this.refresh();
    this.timers = [setInterval(() => this.idleTick(), idleTickMs), setInterval(() => void this.reloadProducts(), productReloadMs)];
    void this.reloadProducts();
  }

  dispose(): void {
    this.live = false;
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    this.unlisten?.();
    this.unlisten = undefined;
  }

  get isLive(): boolean {
    return this.live;
  }

  /** Changes whenever the page should draw again. */
  get snapshotVersion(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the cart bloc for the lines of the order mode; the cart listener does the rest. */
  refresh(): void {
    if (!this.live) return;
    this.changed();
    this.bloc.add(new OrderTempLoadStart(global.orderMode));
  }

  /** Back from the cart page: a spinner, then the cart read again. */
  reloadAfterCart(): void {
    if (!this.live) return;
    this.reloading = true;
    this.changed();
    setTimeout(() => this.refresh(), 200);
  }

  emptyTileCache(): void {
    this.tileVersion += 1;
    this.changed();
  }

  resetIdle(): void {
    global.countDownForHome = global.countDownForHomeMax;
  }

  /** The products whose names hold the search key, indexed once per catalogue. */
  search(): SearchIndex {
    const list = global.productList;
    const indexed = this.searchIndex?.products;
    if (!indexed || indexed.length !== list.length || indexed.some((p, i) => p !== list[i])) {
      this.searchIndex = new SearchIndex([...list]);
    }
    return this.searchIndex!;
  }

  private cartLoaded(lines: OrderTempDetailModel[]): void {
    if (!this.live) return;
    this.orderTemps = lines;
    ({ totalQty: this.totalQty, totalAmount: this.totalAmount } = cartSums(lines));
    applyCartQuantities(global.categoryList, lines);
    this.orderTempGroups = cartGroups(lines);
    this.reloading = false;
    this.emptyTileCache();
  }

  /**
   * One count-down second. It holds while a payment is under way on the pay page or the printing
   * message is shown: leaving then would take the screen from under the customer's payment. A pay
   * page with no payment under way counts down like any page over this one.
   */
  idleTick(): void {
    if (!this.live || global.paymentUnderWay || this.printingMessageShown()) return;
    global.countDownForHome -= 1;
    if (global.countDownForHome <= 0) {
      global.countDownForHome = global.countDownForHomeMax;
      this.leave();
    }
  }

  /** Stock and sale status of every product, then the tiles again when any of it changed. */
  async reloadProducts(): Promise<void> {
    try {
      await reloadProductProcessFromServer();
    } catch (error) {
      console.log(error);
      return;
    }
    if (!this.live) return;
    this.productStatusLoaded = true;
    if (this.snapshot.update(global.productList)) this.emptyTileCache();
  }

  /** Asks the page to draw again. */
  changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
