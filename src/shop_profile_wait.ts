// A paired station without its shop profile (the back office down when it started, or a new
// pairing whose profile doesn't read yet) takes no order: the attract screen shows that it waits,
// the configuration is loaded again at the attract screen's period, and once a load completes the
// station goes on to its start screen, unless the staff are in the settings, which they opened
// since start. Pending orders are not touched: the worker finishes them under their own records.
import { loadConfig, onConfigurationLoaded } from './app/config';
import { errorText } from './app/error_text';
import { reloadProfileMs } from './main_page_session';
import { appNavigatorIfCreated } from './ui/app_navigator';
import type { Navigator } from './ui/navigator';

export class ShopProfileWait {
  private waitingNow = false;
  private settingsOpened = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private loading = false;

  /** `navigator` gives the station's navigator once the shell is shown. */
  constructor(private readonly navigator: () => Navigator | undefined) {
    onConfigurationLoaded(() => this.end());
  }

  get waiting(): boolean {
    return this.waitingNow;
  }

  /**
   * The settings are open to the staff: an admin PIN was accepted, or a new device started on
   * them. A profile that arrives later no longer takes the station out of them.
   */
  noteSettingsOpened(): void {
    this.settingsOpened = true;
  }

  /** Enters the waiting state, if not in it yet; the configuration is loaded again every 17 s. */
  begin(): void {
    if (this.waitingNow) return;
    this.waitingNow = true;
    this.timer = setInterval(() => void this.retry(), reloadProfileMs);
  }

  /** A load that outlasts the period is not doubled. */
  private async retry(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await loadConfig();
    } catch (error) {
      console.log(`Still waiting for the shop profile: ${errorText(error)}`);
    } finally {
      this.loading = false;
    }
  }

  private end(): void {
    if (!this.waitingNow) return;
    this.waitingNow = false;
    clearInterval(this.timer);
    this.timer = undefined;
    const navigator = this.navigator();
    if (!navigator) return;
    // The waiting screen itself always gives way to the start screen.
    if (!this.settingsOpened || navigator.top?.name === '/') navigator.pushNamedAndRemoveAll('/');
  }
}

/** The station's one waiting state. */
export const shopProfileWait = new ShopProfileWait(appNavigatorIfCreated);
