// The settings login's attempts: an unattended kiosk must not let the admin PIN be guessed. After
// 5 wrong entries in a row the login waits 30 s, each further wrong entry doubles the wait up to
// 15 min, and a correct PIN starts the count again. The count and the wait live in the station's
// preferences, so reloading the page neither clears nor shortens them.
import { platform } from '../platform/platform';
import { checkAdminPin, type AdminPinCheck } from './admin_pin';

/** Preference key of the wrong entries in a row and the end of the wait they earned. */
export const pinAttemptsKey = 'order-station-admin-pin-attempts';
export const freeAttempts = 5;
export const firstWaitMs = 30_000;
export const longestWaitMs = 15 * 60_000;

/** The wait that `failures` wrong entries in a row earn. */
export function pinWaitMs(failures: number): number {
  if (failures < freeAttempts) return 0;
  return Math.min(longestWaitMs, firstWaitMs * 2 ** (failures - freeAttempts));
}

interface PinAttempts {
  failures: number;
  /** Wall-clock ms; 0 for none. */
  waitUntil: number;
}

const noAttempts: PinAttempts = { failures: 0, waitUntil: 0 };

/** The stored record; undefined when it can't be read or holds a count below zero, which this login never writes. */
function attemptsOf(text: string | null): PinAttempts | undefined {
  if (text === null) return noAttempts;
  try {
    const value = JSON.parse(text) as Partial<PinAttempts>;
    const { failures, waitUntil } = value;
    if (Number.isSafeInteger(failures) && (failures as number) >= 0 && typeof waitUntil === 'number' && Number.isFinite(waitUntil)) {
      return { failures: failures as number, waitUntil };
    }
  } catch {
    // judged by the caller
  }
  return undefined;
}

/** What a login tap came to. */
export type LoginOutcome = AdminPinCheck | 'wait' | 'busy';

/** The attempts of one settings login screen; every screen reads and writes the same stored record. */
export class AdminPinLogin {
  private attempts: PinAttempts = noAttempts;
  private checking = false;
  private readonly loaded: Promise<void>;

  constructor(private readonly now: () => number = () => Date.now()) {
    // Attempts that can't be read earn a first wait rather than a fresh count.
    const unknown = (why: string): void => {
      console.log(`Settings login attempts ${why}: the login waits`);
      this.attempts = { failures: freeAttempts, waitUntil: this.now() + firstWaitMs };
    };
    this.loaded = platform().preferences.getString(pinAttemptsKey).then(
      (text) => {
        const stored = attemptsOf(text);
        if (stored) this.attempts = stored;
        else unknown('unreadable');
      },
      (error: unknown) => unknown(`not read (${String(error)})`),
    );
  }

  /** Resolves once the stored attempts are known (a wait earned before a reload shows at once). */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Whether an entry is being checked (the hash takes a moment). */
  get busy(): boolean {
    return this.checking;
  }

  /** Time left to wait; a clock set back can't stretch it beyond the longest wait. */
  waitLeftMs(): number {
    return Math.min(longestWaitMs, Math.max(0, this.attempts.waitUntil - this.now()));
  }

  /**
   * Checks an entry unless a wait is running or another check is. The try is counted before the
   * check, so leaving the page during a slow check doesn't take it back.
   */
  async login(entry: string): Promise<LoginOutcome> {
    if (this.checking) return 'busy';
    this.checking = true;
    try {
      await this.loaded;
      if (this.waitLeftMs() > 0) return 'wait';
      const failures = this.attempts.failures + 1;
      await this.store({ failures, waitUntil: this.now() + pinWaitMs(failures) });
      const check = await checkAdminPin(entry);
      if (check === 'open') await this.store(noAttempts);
      return check;
    } finally {
      this.checking = false;
    }
  }

  private async store(attempts: PinAttempts): Promise<void> {
    this.attempts = attempts;
    try {
      await platform().preferences.setString(pinAttemptsKey, JSON.stringify(attempts));
    } catch (error) {
      console.log(`Settings login attempts not stored: ${String(error)}`);
    }
  }
}

/** A wait as the login shows it, "m:ss", rounded up to the second. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
