// The attract screen's loop on fake timers, with players and pictures that the test controls.
import { loadConfig } from './app/config';
import { global } from './app/global';
import { registerDeviceToServer } from './app/heartbeat';
import { removeCalcQty } from './app/stock';
import { CategoryLoadFinish, CategoryLoadStart, CategoryLoadSuccess, type CategoryEvent } from './bloc/category_bloc';
import { MainPageSession, type VideoPlayer } from './main_page_session';
import { parseJson } from './model/json';
import { ShopProfileModel, type ShopProfileMediaResourceModel } from './model/shop_profile_model';
import { gotoOrderByQrcode } from './phone_order_recall';
import { setPlatform, type Platform } from './platform/platform';
import { demoShop } from '../sim/demo_shop';

// Vitest lifts these mocks above the imports, so the session module already receives the stubs.
// They do nothing, but their calls can be counted.
vi.mock('./app/config', () => ({ loadConfig: vi.fn(async () => undefined) }));
vi.mock('./app/heartbeat', () => ({ registerDeviceToServer: vi.fn(async () => undefined) }));
vi.mock('./app/stock', () => ({ removeCalcQty: vi.fn() }));
vi.mock('./app/usb_driver', () => ({ getListOfAvailableDrivers: vi.fn(async () => undefined) }));
// Has no behaviour until the recall test gives it one.
vi.mock('./phone_order_recall', () => ({ gotoOrderByQrcode: vi.fn() }));

/**
 * A player whose loading the test settles by hand. Volume and looping start at 1 and true, the
 * opposite of what the session must set, so finding 0 and false proves that it set them.
 */
class FakePlayer implements VideoPlayer {
  initialized = false;
  playing = false;
  released = false;
  volume = 1;
  looping = true;
  /**
   * Holds the session's listener, so a test can end or break the video by calling it.
   */
  ended: (() => void) | undefined;
  errored: (() => void) | undefined;
  private ready!: () => void;
  private failed!: (e: Error) => void;
  /**
   * The executor runs during construction, so `ready` and `failed` are set before anyone can call
   * them. Keep their declarations above this one: where class fields are defined in order, a later
   * declaration would reset them to undefined.
   */
  readonly loading = new Promise<void>((resolve, reject) => {
    this.ready = resolve;
    this.failed = reject;
  });

  constructor(readonly uri: string) {}
  /**
   * `initialized` turns true only on success; a failed load is passed on to the caller as a
   * rejection.
   */
  initialize(): Promise<void> {
    return this.loading.then(() => void (this.initialized = true));
  }
  finishLoading(): void {
    this.ready();
  }
  failLoading(): void {
    this.failed(new Error('unsupported format'));
  }
  async play(): Promise<void> {
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.playing = false;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  onEnded(listener: () => void): void {
    this.ended = listener;
  }
  onError(listener: () => void): void {
    this.errored = listener;
  }
  /**
   * Sets a flag and leaves `loading` alone, so a test can still finish loading a player that was
   * already released.
   */
  async dispose(): Promise<void> {
    this.released = true;
  }
}

const picture = (name: string): ShopProfileMediaResourceModel => ({ mediaType: 0, uri: `https://media/${name}.png` });
/**
 * Type 1 is the default; the restart test passes 2 to cover the other video type.
 */
const video = (name: string, mediaType = 1): ShopProfileMediaResourceModel => ({ mediaType, uri: `https://media/${name}.webm` });

/**
 * Replaces the whole global profile, which is how the tests imitate a reload under a running
 * session. The demo profile goes through JSON text, so the model parses it anew at each call.
 */
function installMedia(resources: ShopProfileMediaResourceModel[]): void {
  const profile = ShopProfileModel.fromJson(parseJson(JSON.stringify(demoShop('https://bo').profiles.OS01)));
  profile.orderstation.media.resources = resources;
  global.shopProfile = profile;
}

/**
 * What the fakes record, together with two inputs that a test changes while the session runs:
 * `mounted` and `draws`.
 */
interface World {
  session: MainPageSession;
  players: FakePlayer[];
  events: CategoryEvent[];
  routes: string[];
  errors: number;
  rebuilds: number;
  mounted: boolean;
  /** Index the next draws give, in turn (then 0). */
  draws: number[];
  system: { wakeLock: boolean[]; brightness: Array<number | null> };
}

/**
 * Builds a session around recording fakes and starts it; null stands for a station without a
 * profile. The profile is installed before `initState`, and the subscription comes first too, so
 * rebuilds asked for during the start are counted.
 */
function open(resources: ShopProfileMediaResourceModel[] | null): World {
  if (resources === null) global.shopProfile = null;
  else installMedia(resources);
  const world: World = {
    players: [], events: [], routes: [], errors: 0, rebuilds: 0, mounted: true, draws: [],
    system: { wakeLock: [], brightness: [] },
    session: undefined as unknown as MainPageSession,
  };
  // Only the system calls listed here exist; the cast hides the rest from the type checker.
  setPlatform({
    system: {
      setEnabledSystemUIMode: async () => undefined,
      setWakeLock: async (on: boolean) => void world.system.wakeLock.push(on),
      // Records the value and then rejects, so every test opened this way also covers a device
      // that cannot set its brightness.
      setBrightness: async (value: number | null) => {
        world.system.brightness.push(value);
        throw new Error('no brightness here');
      },
    },
  } as unknown as Platform);
  // Counted anew at each draw because tests swap the list; at least 1, so an empty list or missing
  // profile does not divide by zero.
  const n = () => Math.max(1, global.shopProfile?.orderstation.media.resources.length ?? 1);
  world.session = new MainPageSession({
    mounted: () => world.mounted,
    navigate: (route) => world.routes.push(route),
    showError: () => void world.errors++,
    createVideo: (uri) => {
      const player = new FakePlayer(uri);
      world.players.push(player);
      return player;
    },
    preparePicture: async (uri) => `decoded:${uri}`,
    categoryBloc: { add: (event: CategoryEvent) => void world.events.push(event) },
    // Aims at the middle of an item's share of the range, away from rounding at its edges. Index 2
    // of 3 gives 2.5 / 3 = 0.83, and 0.83 times 3, rounded down, is 2 again.
    random: () => ((world.draws.shift() ?? 0) + 0.5) / n(),
  });
  world.session.subscribe(() => world.rebuilds++);
  world.session.initState();
  return world;
}

/**
 * The async form also lets promise callbacks run between timers, so `seconds(0)` is the way to let
 * pending promises settle without moving the clock.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

// The fake clock must be in place before a session sets its timers. The shop id is filled in
// because a tap without one is refused, and the index goes back to -1 so that a test can see the
// catalogue's arrival change it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  global.deviceConfig.shopId = 'shop-1';
  global.categoryIndex = -1;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The reload test expects exact call counts from zero, so calls made by earlier tests must not
  // remain.
  vi.mocked(loadConfig).mockClear();
});

describe('attract screen: opening', () => {
  it('begins a new order each time: order id, no table, heartbeat, reservations, Thai, wake lock, catalogue', async () => {
    // Values other than the expected ones, so that "th" and the empty table below can only come
    // from the opening.
    global.selectedLanguageCode = 'kr';
    global.orderTableNumber = 'T3';
    const startedBefore = global.ordersStarted;
    const first = open([picture('a')]);
    const firstId = global.currentOrderId;
    expect(global.ordersStarted).toBe(startedBefore + 1);
    // The shape of a random UUID: the third group starts with version 4, the fourth with 8, 9, a
    // or b.
    expect(firstId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([global.selectedLanguageCode, global.orderTableNumber]).toEqual(['th', '']);
    expect(registerDeviceToServer).toHaveBeenCalled();
    expect(removeCalcQty).toHaveBeenCalled();
    expect(global.categoryIndex).toBe(-1);
    expect(first.events).toEqual([new CategoryLoadStart()]);
    await seconds(0);
    // The brightness call fails here: ignored.
    expect(first.system).toEqual({ wakeLock: [true], brightness: [1] });
    first.session.dispose();
    await seconds(0);
    // Disposing gives the wake lock back; a screen that kept it would hold the device awake after
    // it had gone.
    expect(first.system.wakeLock).toEqual([true, false]);
    open([picture('a')]).session.dispose();
    expect(global.currentOrderId).not.toBe(firstId);
  });

  it('refuses a tap until the catalogue has come and while the station has no shop', async () => {
    const w = open([]);
    // No catalogue state has arrived yet, so this tap shows the error dialog and leads nowhere.
    w.session.gotoOrder();
    expect([w.errors, w.routes]).toEqual([1, []]);
    // Success counts even with no categories in it: the index moves to 0 and the session answers
    // with CategoryLoadFinish.
    w.session.onCategoryState(new CategoryLoadSuccess([]));
    expect(global.categoryIndex).toBe(0);
    expect(w.events.at(-1)).toEqual(new CategoryLoadFinish());
    global.deviceConfig.shopId = '';
    w.session.gotoOrder();
    expect([w.errors, w.routes]).toEqual([2, []]);
    global.deviceConfig.shopId = 'shop-1';
    w.session.gotoOrder();
    expect(w.routes).toEqual(['/order_select']);
    // The timers were stopped on the way out.
    const rebuilds = w.rebuilds;
    w.mounted = false;
    await seconds(30);
    expect(w.rebuilds).toBe(rebuilds);
    w.session.dispose();
  });

  it('reloads the configuration 1 s after opening and then every 17 s', async () => {
    const w = open([]);
    await seconds(0.9);
    expect(loadConfig).toHaveBeenCalledTimes(0);
    await seconds(0.1);
    expect(loadConfig).toHaveBeenCalledTimes(1);
    // Reloads fall at 1, 18, 35 and 52 s. The clock stands at 18 s after this step and at 52 s
    // after the next, which makes two calls and then four.
    await seconds(17);
    expect(loadConfig).toHaveBeenCalledTimes(2);
    await seconds(34);
    expect(loadConfig).toHaveBeenCalledTimes(4);
    w.session.dispose();
  });
});

describe('attract screen: media loop', () => {
  it('shows the prompt without media and the media within a second once the profile has some', async () => {
    const w = open(null);
    expect(global.mediaIndex).toBe(-1);
    expect(w.session.display).toEqual({ kind: 'prompt' });
    await seconds(3);
    expect(w.session.display).toEqual({ kind: 'prompt' });
    installMedia([picture('a')]);
    // The session looks for media every second, so a profile that arrives after 3 s is on screen
    // at 4 s.
    await seconds(1);
    expect(w.session.display).toEqual({ kind: 'picture', source: 'decoded:https://media/a.png' });
    w.session.dispose();
  });

  it('changes a picture after 5 s and plays a video muted, once, to its end', async () => {
    const w = open([picture('a'), video('v')]);
    // Draws are queued before the tick that uses them: index 0 for the picture at 1 s, then index
    // 1 for the video at 6 s.
    w.draws.push(0);
    await seconds(1);
    expect(w.session.display).toEqual({ kind: 'picture', source: 'decoded:https://media/a.png' });
    w.draws.push(1);
    await seconds(5);
    // Loading: an empty area, not the last picture.
    const player = w.players[0];
    expect(w.session.display).toEqual({ kind: 'video', player, ready: false });
    player.finishLoading();
    await seconds(0);
    expect(w.session.display).toEqual({ kind: 'video', player, ready: true });
    // Looping must be off because a looping media element does not report its end, and the move to
    // the next item depends on that report.
    expect([player.playing, player.volume, player.looping, w.session.isVideoReady]).toEqual([true, 0, false, true]);
    // Ten minutes at most, but it ends first: the next item, and the player is let go.
    await seconds(30);
    // The 5 s limit is for pictures only; after 30 s the video still holds the screen.
    expect(w.session.videoController).toBe(player);
    w.draws.push(0);
    player.ended!();
    await seconds(0);
    expect(player.released).toBe(true);
    expect(w.session.display.kind).toBe('picture');
    w.session.dispose();
  });

  it('restarts a lone video at every 300 s tick and after 600 s of showing; media type 2 is a video too', async () => {
    const w = open([video('v', 2)]);
    await seconds(1);
    w.players[0].finishLoading();
    // The clock is now at 299 s, one second before the first 300 s tick, so there is still only
    // the player from the first second.
    await seconds(298);
    expect(w.players).toHaveLength(1);
    await seconds(1);
    expect(w.players).toHaveLength(2);
    expect(w.players[0].released).toBe(true);
    w.players[1].finishLoading();
    // From 300 s to 900 s. The ticks at 600 s and 900 s bring the third and fourth player.
    await seconds(600);
    expect(w.players.length).toBe(4);
    w.session.dispose();
    // The last player never finished loading, and disposing the session must release it all the
    // same.
    expect(w.players.at(-1)!.released).toBe(true);
  });

  it('leaves a video that fails to load or stops on an error at once, and draws no failed item again', async () => {
    const w = open([video('broken'), video('cut'), picture('a')]);
    w.draws.push(0);
    await seconds(1);
    expect(w.players[0].uri).toBe('https://media/broken.webm');
    // The draw after a failure is among the items left: 'cut' and 'a', so the index 0 of those.
    w.draws.push(0);
    // Failure while loading: the player is released and the next item drawn without the clock
    // moving.
    w.players[0].failLoading();
    await seconds(0);
    expect(w.players[0].released).toBe(true);
    const cut = w.players[1];
    expect(cut.uri).toBe('https://media/cut.webm');
    cut.finishLoading();
    await seconds(0);
    expect(w.session.display).toEqual({ kind: 'video', player: cut, ready: true });
    // Failure while playing, reported through the error listener, must lead to the same result as
    // a failed load.
    cut.errored!();
    await seconds(0);
    expect(cut.released).toBe(true);
    expect(w.session.display).toEqual({ kind: 'picture', source: 'decoded:https://media/a.png' });
    // The picture's 5 s pass: only the picture is left to draw, whatever the random draw says.
    w.draws.push(0, 1, 2);
    await seconds(5);
    // Still two players, so neither broken video was built a second time.
    expect([w.players.length, w.session.display.kind]).toEqual([2, 'picture']);
    w.session.dispose();
  });

  it('shows the prompt once every item has failed, and tries them again after the 17 s reload', async () => {
    let failPictures = true;
    const w = open([video('v'), picture('a')]);
    // A session of its own, because the pictures from `open` cannot fail. It shares the player
    // list and the mounted flag of `w`, whose session is disposed before its first tick so that it
    // adds no players. No `random` is passed, so either item may be tried first; the expectations
    // hold in both orders.
    const session = new MainPageSession({
      mounted: () => w.mounted, navigate: () => undefined, showError: () => undefined,
      createVideo: (uri) => {
        const player = new FakePlayer(uri);
        w.players.push(player);
        // Rejected before the session gets the player, so `initialize` meets a load that has
        // already failed.
        player.failLoading();
        return player;
      },
      preparePicture: async (uri) => {
        if (failPictures) throw new Error('picture server answered 404');
        return `decoded:${uri}`;
      },
      categoryBloc: { add: () => undefined },
    });
    w.session.dispose();
    session.initState();
    // The first tick at 1 s tries both items, and each fails at once, leaving the prompt.
    await seconds(1.5);
    expect(w.players).toHaveLength(1);
    expect(session.display).toEqual({ kind: 'prompt' });
    expect(console.log).toHaveBeenCalledWith('media: picture server answered 404');
    // Every second the prompt stays and nothing is tried again until the reload.
    await seconds(14);
    expect([w.players.length, session.display.kind]).toEqual([1, 'prompt']);
    failPictures = false;
    // The reload at 18 s; the tick after it draws again.
    await seconds(4);
    // The clock is at 19.5 s. The video may be tried again as well, but it fails again, so the
    // picture is what remains in either order.
    expect(session.display).toEqual({ kind: 'picture', source: 'decoded:https://media/a.png' });
    session.dispose();
  });

  it('shows nothing for an index past the end of a shorter list, and draws from the new list next', async () => {
    const w = open([picture('a'), picture('b'), picture('c')]);
    // The second 2 lies past the end of the one-item list installed below, and the index must
    // still come out as 0.
    w.draws.push(2, 2);
    await seconds(1);
    expect(global.mediaIndex).toBe(2);
    installMedia([picture('z')]);
    // No timer has run since the list changed: `display` checks the index against the current list
    // when it is read.
    expect(w.session.display).toEqual({ kind: 'empty' });
    // An index without an item is replaced at the next one-second tick, not after the 5 s of a
    // picture.
    await seconds(1);
    expect(global.mediaIndex).toBe(0);
    expect(w.session.display).toEqual({ kind: 'picture', source: 'decoded:https://media/z.png' });
    w.session.dispose();
  });

  it('keeps the item on screen when a reload changes the list under it; the next draw uses the new list', async () => {
    const w = open([picture('a')]);
    await seconds(2);
    installMedia([video('v')]);
    await seconds(2);
    // Index 0 exists in the new list too, so the old picture stays for its full time: shown at 1
    // s, list changed at 2 s, still there at 4 s, replaced at 6 s.
    expect(w.session.display).toEqual({ kind: 'picture', source: 'decoded:https://media/a.png' });
    await seconds(2);
    expect(w.session.display).toEqual({ kind: 'video', player: w.players[0], ready: false });
    w.session.dispose();
  });

  it('starts no player and asks for no rebuild once the screen has gone', async () => {
    const w = open([video('v')]);
    await seconds(1);
    const player = w.players[0];
    // The page goes while the player is still loading, so the load finishes with nobody to show it
    // to.
    w.mounted = false;
    const rebuilds = w.rebuilds;
    player.finishLoading();
    await seconds(1);
    // A late load must release its player without starting it, or sound and memory would outlive
    // the screen.
    expect([player.playing, player.released]).toEqual([false, true]);
    // Long enough to pass 300 s ticks and the 600 s limit of a video; neither may build a player
    // now.
    await seconds(600);
    expect([w.players.length, w.rebuilds]).toEqual([1, rebuilds]);
    w.session.dispose();
  });
});

describe('attract screen: scanned codes', () => {
  it('runs one recall at a time, shown as busy, and takes no code, tap or icon meanwhile', async () => {
    let finish!: () => void;
    // The recall stays open until the test calls `finish`, which gives time to try everything else
    // meanwhile.
    vi.mocked(gotoOrderByQrcode).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const w = open([]);
    // With the catalogue loaded and a shop id set, the running recall is the only reason left for
    // refusing the tap.
    w.session.onCategoryState(new CategoryLoadSuccess([]));
    const first = w.session.gotoOrderByQrcode('ORDER-1');
    // Checked without awaiting: the flag must be set within the call itself, or a second scan
    // could slip in.
    expect(w.session.recalling).toBe(true);
    // This await returns while the first recall is still open, so a refused code is dropped and
    // not queued.
    await w.session.gotoOrderByQrcode('ORDER-1');
    w.session.gotoOrder();
    w.session.leaveTo('/setting');
    w.session.leaveTo('/bill_list');
    // Taps during a recall are ignored silently, unlike the tap before the catalogue, which shows
    // an error.
    expect([w.routes, w.errors]).toEqual([[], 0]);
    expect(gotoOrderByQrcode).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(w.session.recalling).toBe(false);
    w.session.gotoOrder();
    expect(w.routes).toEqual(['/order_select']);
    vi.mocked(gotoOrderByQrcode).mockRejectedValueOnce(new Error('gateway down'));
    // The recall rejects but this promise must not: the page discards it, so the session has to
    // catch and log the error itself.
    await w.session.gotoOrderByQrcode('ORDER-2');
    // The repeated first code is absent, while the new code after the finished recall went
    // through.
    expect(vi.mocked(gotoOrderByQrcode).mock.calls.map((c) => c[0])).toEqual(['ORDER-1', 'ORDER-2']);
    expect(console.log).toHaveBeenCalledWith('recall: gateway down');
    w.session.dispose();
  });
});
