/*
 * Runs the camera session on a fake clock with a fake camera, so that minutes of holding a ticket
 * pass at once. Tests supply `readFrame`, which stands for what the camera sees: a code, null for
 * an empty view, or undefined for a frame that could not be looked at. Advancing the clock fires
 * the session's 150 ms reads, and the codes handed to `onCode` show what the repeat guard let
 * through. The later tests look at the tracks and the status to check opening, switching, closing
 * and failed starts.
 */
import { QrCameraSession, RepeatGuard, type CameraStatus } from './qr_camera_session';

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/** getUserMedia that hands out one stream of one track per call, or fails with the given error. */
function fakeMedia(error?: { name: string }) {
  // Both lists stay open to the test: `tracks` shows which cameras were stopped, `asked` which
  // constraints were requested.
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  return {
    tracks,
    asked,
    media: {
      async getUserMedia(constraints?: MediaStreamConstraints) {
        asked.push(constraints!);
        // The given name overwrites the one of the Error, and the session picks its status from
        // that name.
        if (error) throw Object.assign(new Error('refused'), error);
        const track = new FakeTrack();
        tracks.push(track);
        return { getTracks: () => [track] } as unknown as MediaStream;
      },
    },
  };
}

/**
 * Playing succeeds at once and there is no picture, so each test has to pass its own `readFrame`.
 */
const video = () => ({ muted: false, playsInline: false, srcObject: null, play: async () => {} }) as unknown as HTMLVideoElement;

beforeEach(() => {
  vi.useFakeTimers();
  // The session logs failed openings and handlings, which some tests cause on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promises settle between timers; the next read is scheduled only after a
 * handling has settled.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('camera QR reading', () => {
  /** The codes counted while frames show, one step after the other, `code` (or nothing) for `ms`. */
  async function countsOf(steps: Array<[string | null, number]>, handleMs = 0): Promise<string[]> {
    let inView: string | null = null;
    const codes: string[] = [];
    const session = new QrCameraSession({
      media: fakeMedia().media,
      // Read anew at each tick, so changing `inView` between steps changes what the next frame
      // shows.
      readFrame: () => inView,
      guard: new RepeatGuard(1000, () => Date.now()),
      onCode: async (code) => {
        codes.push(code);
        await pass(0);
        if (handleMs > 0) await new Promise((resolve) => setTimeout(resolve, handleMs));
      },
    });
    await session.open(video(), false);
    for (const [code, ms] of steps) {
      inView = code;
      await pass(ms);
    }
    session.close();
    return codes;
  }

  // With reads every 150 ms, a ticket shown for 600 ms and then removed is first seen gone at 750.
  // After 500 ms away it is read again at 1200, gone for 450 ms, and does not count. After 1300 ms
  // away, the empty frame at 1800 makes it 1050 ms, so the guard forgets the code and the read at
  // 1950 counts. In the slow case no frame is read during the 1500 ms of handling, so the code
  // stays in view.
  it.each<[string, Array<[string | null, number]>, string[], number?]>([
    ['a ticket held 2.5 s counts once', [['line-1', 2500]], ['line-1']],
    ['held for a minute, still once', [['line-1', 60_000]], ['line-1']],
    ['taken away 0.5 s and shown again: still once', [['line-1', 600], [null, 500], ['line-1', 1000]], ['line-1']],
    ['taken away over 1 s and shown again (the second ticket of its line): twice',
      [['line-1', 600], [null, 1300], ['line-1', 1000]], ['line-1', 'line-1']],
    ['another code counts at once', [['line-1', 300], ['line-2', 300]], ['line-1', 'line-2']],
    ['two tickets in view at once, read in turns, count once each',
      [['line-1', 150], ['line-2', 150], ['line-1', 150], ['line-2', 150], ['line-1', 150], ['line-2', 150]], ['line-1', 'line-2']],
    ['a code back from under another within 1 s does not count again', [['line-1', 300], ['line-2', 300], ['line-1', 300]], ['line-1', 'line-2']],
    ['held through a handling slower than 1 s: once', [['line-1', 5000]], ['line-1'], 1500],
  ])('%s', async (_case, steps, counted, handleMs) => {
    expect(await countsOf(steps, handleMs)).toEqual(counted);
  });

  it('a frame that could not be looked at does not take a held ticket out of view', async () => {
    let frame: string | null | undefined = 'line-1';
    const codes: string[] = [];
    const session = new QrCameraSession({
      media: fakeMedia().media,
      readFrame: () => frame,
      guard: new RepeatGuard(1000, () => Date.now()),
      onCode: async (code) => void codes.push(code),
    });
    await session.open(video(), false);
    await pass(300);
    frame = undefined;
    // Longer than the guard's 1000 ms: were these frames taken as empty, the code would count a
    // second time below.
    await pass(1500);
    frame = 'line-1';
    await pass(300);
    session.close();
    expect(codes).toEqual(['line-1']);
  });

  it('reads nothing while a code is being handled, and goes on after a handling that failed', async () => {
    let release!: () => void;
    const codes: string[] = [];
    let frame = 0;
    const session = new QrCameraSession({
      media: fakeMedia().media,
      // A new code per read, so the guard never holds one back and `frame` equals the number of
      // reads.
      readFrame: () => `code-${++frame}`,
      onCode: (code) => {
        codes.push(code);
        // Keeps the handling pending until the test calls `release`, which makes it fail.
        return new Promise<void>((_, reject) => (release = () => reject(new Error('gateway down'))));
      },
    });
    await session.open(video(), true);
    await pass(1000);
    // 1000 ms would have room for six reads; the pending handling allows one.
    expect([codes, frame]).toEqual([['code-1'], 1]);
    release();
    // The next read comes 150 ms after the failure, so 200 ms covers exactly one.
    await pass(200);
    expect(codes).toEqual(['code-1', 'code-2']);
    session.close();
  });

  it('opens the back or front camera as asked, and closing stops it and every read', async () => {
    const { media, tracks, asked } = fakeMedia();
    let reads = 0;
    const session = new QrCameraSession({ media, readFrame: () => (reads++, null), onCode: async () => {} });
    const v = video();
    await session.open(v, true);
    await session.open(v, false);
    expect(asked.map((c) => (c.video as MediaTrackConstraints).facingMode)).toEqual([{ ideal: 'environment' }, { ideal: 'user' }]);
    // Opening the second camera stops the first one's track before asking for the new stream.
    expect(tracks.map((t) => t.stopped)).toEqual([true, false]);
    session.close();
    const before = reads;
    await pass(1000);
    expect([reads, tracks[1].stopped, session.status]).toEqual([before, true, 'closed']);
  });

  it('releases a camera that arrives after the screen closed it', async () => {
    const { media, tracks } = fakeMedia();
    const session = new QrCameraSession({ media, readFrame: () => null, onCode: async () => {} });
    // Not awaited, so that the close falls between the request for the camera and its arrival.
    const opening = session.open(video(), false);
    session.close();
    await opening;
    expect([tracks[0].stopped, session.status]).toEqual([true, 'closed']);
  });

  // The last row passes no media devices at all: the status is set without a request, and so
  // without an error name.
  it.each<[string, { name: string } | undefined, boolean, CameraStatus]>([
    ['refused by the user or the browser', { name: 'NotAllowedError' }, true, 'denied'],
    ['not present', { name: 'NotFoundError' }, true, 'missing'],
    ['busy elsewhere', { name: 'NotReadableError' }, true, 'failed'],
    ['not offered to the page at all', undefined, false, 'missing'],
  ])('tells a camera %s apart', async (_, error, withMedia, status) => {
    const session = new QrCameraSession({ media: withMedia ? fakeMedia(error).media : undefined, readFrame: () => null, onCode: async () => {} });
    await session.open(video(), false);
    expect(session.status).toBe(status);
  });
});
