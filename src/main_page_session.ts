// What the attract screen does, apart from drawing it: the opening steps of a new order, the media
// loop (pictures for 5 s, videos to their end or 600 s, a forced change every 300 s, each next
// item drawn at random), the configuration reload every 17 s and the recall of phone orders.
// An item that fails to load or to play is left at once and not drawn again until the next reload;
// with every item failed the screen shows its prompt, as without media.
// Once the screen has gone nothing here starts a player or asks for a rebuild.
import type { CategoryBloc, CategoryState } from './bloc/category_bloc';
import { CategoryLoadFinish, CategoryLoadStart, CategoryLoadSuccess } from './bloc/category_bloc';
import { loadConfig } from './app/config';
import { errorText } from './app/error_text';
import { global } from './app/global';
import { registerDeviceToServer } from './app/heartbeat';
import { languageSelect } from './app/language';
import { removeCalcQty } from './app/stock';
import { getListOfAvailableDrivers } from './app/usb_driver';
import type { ShopProfileMediaResourceModel } from './model/shop_profile_model';
import { platform } from './platform/platform';
import { gotoOrderByQrcode } from './phone_order_recall';

export const mediaTickMs = 1_000;
export const reloadProfileMs = 17_000;
export const forcedChangeMs = 300_000;
export const firstStepMs = 1_000;
export const pictureSeconds = 5;
export const videoSeconds = 600;

/** The part of a video player the loop uses. */
export interface VideoPlayer {
  readonly initialized: boolean;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  onEnded(listener: () => void): void;
  /** The video stopped on an error after it had started. */
  onError(listener: () => void): void;
  dispose(): Promise<void>;
}

export interface MainPageDeps {
  /** Whether the screen is still on the route stack. */
  mounted(): boolean;
  navigate(route: string): void;
  showError(): void;
  createVideo(uri: string): VideoPlayer;
  /** Loads and decodes a picture; gives what an <img> shows. */
  preparePicture(uri: string): Promise<string>;
  categoryBloc: Pick<CategoryBloc, 'add'>;
  random?: () => number;
}

/** What the media area shows. */
export type MediaDisplay =
  | { kind: 'prompt' }
  | { kind: 'picture'; source: string }
  /** The player is shown once `ready`; before, its element is only laid out, so it loads. */
  | { kind: 'video'; player: VideoPlayer | undefined; ready: boolean }
  | { kind: 'empty' };

const isVideo = (item: ShopProfileMediaResourceModel): boolean => item.mediaType === 1 || item.mediaType === 2;

function mediaList(): ShopProfileMediaResourceModel[] {
  return global.shopProfile?.orderstation.media.resources ?? [];
}

export class MainPageSession {
  videoController: VideoPlayer | undefined;
  mediaSeconds = 0;
  isVideoReady = false;
  /** The last picture decoded; shown until the next one is ready. */
  pictureSource = '';
  /**
   * The item drawn last: a profile reloaded meanwhile changes what comes at the next draw, not the
   * item on screen.
   */
  private drawn: ShopProfileMediaResourceModel | undefined;
  /** Addresses that failed since the last reload: not drawn again until then. */
  private readonly failed = new Set<string>();

  private countDownImageTimer: ReturnType<typeof setInterval> | undefined;
  private countDownReloadProfileTimer: ReturnType<typeof setInterval> | undefined;
  private allDelayTime: ReturnType<typeof setInterval> | undefined;
  private firstStep: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private recallRunning = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly random: () => number;

  constructor(private readonly deps: MainPageDeps) {
    this.random = deps.random ?? Math.random;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get open(): boolean {
    return !this.disposed && this.deps.mounted();
  }

  private rebuild(): void {
    if (!this.open) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The opening steps of a new order, in their order. */
  initState(): void {
    global.currentOrderId = crypto.randomUUID();
    // Only a recall gives an order a table.
    global.orderTableNumber = '';
    // A checkout still finishing must not clear the sale channel of the order begun here.
    global.ordersStarted += 1;
    void registerDeviceToServer();
    removeCalcQty();
    global.selectedLanguageCode = global.countryCodes[0];
    languageSelect();
    getListOfAvailableDrivers().catch((error: unknown) => console.log(`driver list: ${errorText(error)}`));
    const system = platform().system;
    system.setWakeLock(true).catch((error: unknown) => console.log(`wake lock: ${errorText(error)}`));
    system.setBrightness(1.0).catch(() => undefined);
    this.randomVideoIndex();
    this.allDelayTime = setInterval(() => void this.forcedChange(), forcedChangeMs);
    this.countDownImageTimer = setInterval(() => void this.mediaTick(), mediaTickMs);
    this.firstStep = setTimeout(() => {
      void this.initializeAndPlay();
      this.reloadConfig();
    }, firstStepMs);
    this.countDownReloadProfileTimer = setInterval(() => this.reloadConfig(), reloadProfileMs);
    global.categoryIndex = -1;
    this.deps.categoryBloc.add(new CategoryLoadStart());
  }

  /** The catalogue bloc's states: a tap is accepted once the catalogue has come. */
  onCategoryState(state: CategoryState): void {
    if (!this.open || !(state instanceof CategoryLoadSuccess)) return;
    global.categoryList = state.categories;
    this.deps.categoryBloc.add(new CategoryLoadFinish());
    global.categoryIndex = 0;
    this.rebuild();
  }

  private reloadConfig(): void {
    if (!this.open) return;
    // Each reload gives the failed items another chance (the server may be back, the list changed).
    this.failed.clear();
    loadConfig().then(
      () => this.rebuild(),
      (error: unknown) => console.log(`configuration reload: ${errorText(error)}`),
    );
  }

  randomVideoIndex(): void {
    global.mediaIndex = this.drawIndex();
    this.drawn = mediaList()[global.mediaIndex];
  }

  getNextVideoIndex(): number {
    this.mediaSeconds = 0;
    return this.drawIndex();
  }

  /** A random item among those that have not failed; -1 when none is left. */
  private drawIndex(): number {
    const candidates = mediaList().flatMap((item, index) => (this.failed.has(item.uri) ? [] : [index]));
    const n = candidates.length;
    return n === 0 ? -1 : candidates[Math.min(n - 1, Math.floor(this.random() * n))];
  }

  /** The item at `uri` could not be shown: the next one at once, if it is still the one shown. */
  private itemFailed(uri: string, error: unknown, stillShown: () => boolean): void {
    console.log(`media: ${errorText(error)}`);
    this.failed.add(uri);
    if (this.open && stillShown()) void this.initializeAndPlay();
  }

  /** Moves to a newly drawn item: the old player is released first. */
  async initializeAndPlay(): Promise<void> {
    global.mediaIndex = this.getNextVideoIndex();
    const old = this.videoController;
    if (old) {
      await old.pause().catch(() => undefined);
      await old.dispose().catch(() => undefined);
      if (this.videoController === old) this.videoController = undefined;
    }
    if (!this.open) return;
    if (global.mediaIndex === -1) {
      this.isVideoReady = false;
      this.rebuild();
      return;
    }
    const index = global.mediaIndex;
    const item = mediaList()[index];
    this.drawn = item;
    if (item && isVideo(item)) {
      this.pictureSource = '';
      this.startVideo(item.uri);
    } else if (item?.mediaType === 0) {
      this.showPicture(index, item.uri);
    }
  }

  private startVideo(uri: string): void {
    const player = this.deps.createVideo(uri);
    this.videoController = player;
    const current = () => this.videoController === player;
    player.initialize().then(
      async () => {
        // Gone or moved on meanwhile: this player never starts.
        if (!this.open || !current()) {
          await player.dispose().catch(() => undefined);
          return;
        }
        try {
          await player.play();
          player.setVolume(0);
          player.setLooping(false);
          player.onEnded(() => this.checkIfVideoFinished(player));
          player.onError(() => this.itemFailed(uri, new Error('video stopped on an error'), current));
          this.isVideoReady = true;
          this.rebuild();
        } catch (error) {
          this.itemFailed(uri, error, current);
        }
      },
      (error: unknown) => this.itemFailed(uri, error, current),
    );
  }

  private showPicture(index: number, uri: string): void {
    const current = () => global.mediaIndex === index && this.drawn?.uri === uri;
    this.deps.preparePicture(uri).then(
      (source) => {
        if (!this.open || !current()) return;
        this.pictureSource = source;
        this.rebuild();
      },
      (error: unknown) => this.itemFailed(uri, error, current),
    );
  }

  /** The video played to its end: the next item. */
  checkIfVideoFinished(player: VideoPlayer): void {
    if (this.open && this.videoController === player) void this.initializeAndPlay();
  }

  private async mediaTick(): Promise<void> {
    if (!this.open) return;
    if (global.mediaIndex === -1) {
      if (!this.isVideoReady) await this.initializeAndPlay();
    } else {
      this.mediaSeconds += 1;
      const item = this.shownItem();
      // An index past the end of a list that became shorter shows nothing: the next item is drawn at once.
      const limit = item === undefined ? 0 : item.mediaType === 0 ? pictureSeconds : videoSeconds;
      if (this.mediaSeconds >= limit) {
        this.mediaSeconds = 0;
        await this.initializeAndPlay();
        this.rebuild();
      }
    }
    this.rebuild();
  }

  private async forcedChange(): Promise<void> {
    if (!this.open) return;
    this.randomVideoIndex();
    await this.initializeAndPlay();
    this.rebuild();
  }

  /** The drawn item, while `mediaIndex` still lies within the list. */
  private shownItem(): ShopProfileMediaResourceModel | undefined {
    return global.mediaIndex < mediaList().length ? this.drawn : undefined;
  }

  get display(): MediaDisplay {
    if (global.mediaIndex === -1) return { kind: 'prompt' };
    const item = this.shownItem();
    if (item === undefined) return { kind: 'empty' };
    if (item.mediaType === 0) return { kind: 'picture', source: this.pictureSource };
    if (isVideo(item)) {
      const player = this.videoController;
      return { kind: 'video', player, ready: player?.initialized ?? false };
    }
    return { kind: 'empty' };
  }

  /** A phone order is being taken over: the screen shows it and takes no tap or icon meanwhile. */
  get recalling(): boolean {
    return this.recallRunning;
  }

  /** The tap on the screen: the order type screen, once the station has a shop and a catalogue. */
  gotoOrder(): void {
    if (this.recallRunning) return;
    if (global.deviceConfig.shopId === '' || global.categoryIndex === -1) {
      this.deps.showError();
      return;
    }
    this.leaveTo('/order_select');
  }

  /** The gear and the document-scanner icons; neither checks anything. */
  leaveTo(route: string): void {
    // Leaving during a recall would drop the lines it has already taken from the order database.
    if (!this.open || this.recallRunning) return;
    this.stopTimer();
    this.deps.navigate(route);
  }

  /** A scanned code; one recall at a time, codes that come meanwhile are dropped. */
  async gotoOrderByQrcode(code: string): Promise<void> {
    if (this.recallRunning) {
      console.log('recall: a code came while a recall runs, ignored');
      return;
    }
    this.recallRunning = true;
    this.rebuild();
    try {
      await gotoOrderByQrcode(code, { isOpen: () => this.open, navigate: (route) => this.deps.navigate(route) });
    } catch (error) {
      console.log(`recall: ${errorText(error)}`);
    } finally {
      this.recallRunning = false;
      this.rebuild();
    }
  }

  /** Each step alone: one that was never set up, or fails, leaves the next to run. */
  stopTimer(): void {
    clearInterval(this.allDelayTime);
    clearInterval(this.countDownImageTimer);
    const player = this.videoController;
    player?.pause().catch(() => undefined);
    player?.dispose().catch(() => undefined);
    clearInterval(this.countDownReloadProfileTimer);
  }

  dispose(): void {
    this.stopTimer();
    clearTimeout(this.firstStep);
    this.disposed = true;
    platform().system.setWakeLock(false).catch(() => undefined);
  }
}
