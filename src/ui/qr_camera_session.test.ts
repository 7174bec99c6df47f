/*
 * Drives `QrCameraSession` with a fake camera, scripted frames and fake timers, so each read
 * happens at a known moment. A test opens the session on a stub video, moves the clock on with
 * `pass`, then checks the codes handled, the tracks stopped and the status. The session reads its
 * first frame 150 ms after opening and plans the next read only once the current one, with its
 * handling, is done. The timings in the tests rest on that rhythm.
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
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  return {
    tracks,
    asked,
    media: {
      async getUserMedia(constraints?: MediaStreamConstraints) {
        asked.push(constraints!);
        // The name is copied onto a real Error because the session picks its status from `name`
        // alone. The request is already in `asked` by then, but no track is made.
        if (error) throw Object.assign(new Error('refused'), error);
        const track = new FakeTrack();
        tracks.push(track);
        return { getTracks: () => [track] } as unknown as MediaStream;
      },
    },
  };
}

const video = () => ({ muted: false, playsInline: false, srcObject: null, play: async () => {} }) as unknown as HTMLVideoElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form lets promises settle between timers. The session needs that, as it sets its next
 * timer only after awaiting the handler.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('camera QR reading', () => {
  it('counts a code held in front of the camera once per 2 s, and a new code at once', async () => {
    let inView: string | null = 'line-1';
    const codes: string[] = [];
    const { media } = fakeMedia();
    const session = new QrCameraSession({
      media,
      readFrame: () => inView,
      guard: new RepeatGuard(2000, () => Date.now()),
      onCode: async (code) => void codes.push(code),
    });
    await session.open(video(), false);
    // Reads fall at 150, 300 and so on up to 1800 ms. The code is admitted at 150, and the last
    // read comes 1650 ms later, still inside the window.
    await pass(1900);
    expect(codes).toEqual(['line-1']);
    inView = 'line-2';
    await pass(300);
    expect(codes).toEqual(['line-1', 'line-2']);
    inView = 'line-1';
    await pass(300);
    // line-1 was admitted again at 2250 ms, as the guard remembers only the last code. The read at
    // 4200 is 1950 ms later and refused; the one at 4350 is 2100 ms later and counts.
    await pass(2000);
    expect(codes).toEqual(['line-1', 'line-2', 'line-1', 'line-1']);
    session.close();
  });

  it('reads nothing while a code is being handled, and goes on after a handling that failed', async () => {
    let release!: () => void;
    const codes: string[] = [];
    let frame = 0;
    const session = new QrCameraSession({
      media: fakeMedia().media,
      readFrame: () => `code-${++frame}`,
      onCode: (code) => {
        codes.push(code);
        return new Promise<void>((_, reject) => (release = () => reject(new Error('gateway down'))));
      },
    });
    await session.open(video(), true);
    await pass(1000);
    expect([codes, frame]).toEqual([['code-1'], 1]);
    // Rejecting ends the handling, and the next read follows 150 ms later, within the 200 ms
    // passed below.
    release();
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
    expect(tracks.map((t) => t.stopped)).toEqual([true, false]);
    session.close();
    const before = reads;
    // Long enough for six reads, had the timer outlived the close.
    await pass(1000);
    expect([reads, tracks[1].stopped, session.status]).toEqual([before, true, 'closed']);
  });

  it('releases a camera that arrives after the screen closed it', async () => {
    const { media, tracks } = fakeMedia();
    const session = new QrCameraSession({ media, readFrame: () => null, onCode: async () => {} });
    const opening = session.open(video(), false);
    // The stream hasn't been stored yet, so `close` has no track to stop; `open` must stop it
    // itself once its wait ends.
    session.close();
    await opening;
    expect([tracks[0].stopped, session.status]).toEqual([true, 'closed']);
  });

  // Each row gives the title, the error `getUserMedia` throws, whether the session gets media
  // devices at all, and the expected status.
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
