/*
 * Checks the count-down's arithmetic and its end signal under fake timers, which move Date.now and
 * setTimeout together, so results can be compared to the exact millisecond.
 */
import { CountDownController, formatTimeLeft } from './count_down';

describe('count-down controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs out once, after the last restart, and a stop keeps the time where it was', () => {
    const controller = new CountDownController();
    const ended = vi.fn();
    controller.onComplete = ended;
    expect(controller.elapsedFraction()).toBe(0);

    controller.restart(120_000);
    vi.advanceTimersByTime(90_000);
    expect(formatTimeLeft(controller.remainingMs())).toBe('00:30');
    expect(controller.elapsedFraction()).toBeCloseTo(0.75);

    // The first run still has 30 s left here. If its timeout survived the restart, it would fire
    // 30 s into this run and break the not-called check below.
    controller.restart(120_000);
    vi.advanceTimersByTime(119_999);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(controller.isRunning).toBe(false);
    expect(formatTimeLeft(controller.remainingMs())).toBe('00:00');

    controller.restart(60_000);
    // 60,000 - 20,500 leaves 39,500 ms, which rounds up to 40 s; the minute that passes after the
    // stop must not change it.
    vi.advanceTimersByTime(20_500);
    controller.stop();
    vi.advanceTimersByTime(60_000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(formatTimeLeft(controller.remainingMs())).toBe('00:40');
  });

  it.each([
    [120_000, '02:00'],
    [119_001, '02:00'],
    [119_000, '01:59'],
    [61_000, '01:01'],
    [999, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('shows %i ms left as %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });
});
