// A camera that reads QR codes: the page's own camera stream (getUserMedia) on a <video>, its
// frames decoded a few times a second. It runs outside React so that a screen that has gone
// can't keep the camera open or start another read. Decoding stops while a read code is being
// handled, and the same code read again within the repeat window counts once: a ticket held
// in front of the camera is seen in every frame.

import jsQR from 'jsqr';

export type CameraStatus = 'starting' | 'on' | 'denied' | 'missing' | 'failed' | 'closed';

/** What the screen shows in place of the picture when the camera can't run. */
export const cameraProblemText: Partial<Record<CameraStatus, string>> = {
  denied: 'ไม่ได้รับอนุญาตให้ใช้กล้อง (camera not allowed)',
  missing: 'ไม่พบกล้อง (no camera found)',
  failed: 'เปิดกล้องไม่ได้ (camera could not start)',
};

export const repeatWindowMs = 2000;
const frameIntervalMs = 150;
// Frames are scaled down to this width before decoding: a ticket's QR needs no more.
const decodeWidth = 640;

/** Admits a code unless the same code was admitted less than the window ago. */
export class RepeatGuard {
  private last = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly windowMs = repeatWindowMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  admit(code: string): boolean {
    const at = this.now();
    if (code === this.last && at - this.lastAt < this.windowMs) return false;
    this.last = code;
    this.lastAt = at;
    return true;
  }
}

/** The QR code in the video's current frame, its text ('' for a code without data), or null. */
export function readVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  if (video.readyState < 2 || video.videoWidth === 0) return null;
  const scale = Math.min(1, decodeWidth / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'dontInvert' });
  return found ? found.data : null;
}

function statusOfError(error: unknown): CameraStatus {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'missing';
  return 'failed';
}

export interface QrCameraOptions {
  /** Handles one admitted code; decoding waits until it settles. */
  onCode: (code: string) => Promise<void>;
  /** The browser's media devices; absent where the page may not use a camera. */
  media?: Pick<MediaDevices, 'getUserMedia'>;
  readFrame?: (video: HTMLVideoElement) => string | null;
  guard?: RepeatGuard;
}

export class QrCameraSession {
  private statusNow: CameraStatus = 'starting';
  private readonly listeners = new Set<() => void>();
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private handling = false;
  private opening = 0;
  private readonly readFrame: (video: HTMLVideoElement) => string | null;
  private readonly guard: RepeatGuard;

  constructor(private readonly options: QrCameraOptions) {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    this.readFrame = options.readFrame ?? ((video) => (canvas ? readVideoFrame(video, canvas) : null));
    this.guard = options.guard ?? new RepeatGuard();
  }

  get status(): CameraStatus {
    return this.statusNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the back or front camera on the video; a camera already open is closed first. */
  async open(video: HTMLVideoElement, back: boolean): Promise<void> {
    if (this.statusNow === 'closed') return;
    const attempt = ++this.opening;
    this.release();
    this.setStatus('starting');
    const media = this.options.media;
    if (!media) {
      this.setStatus('missing');
      return;
    }
    let stream: MediaStream;
    try {
      // "ideal": a tablet with one camera still shows it.
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: back ? 'environment' : 'user' } } });
    } catch (error) {
      console.log(`camera: ${(error as Error).name ?? ''} ${(error as Error).message ?? error}`);
      if (!this.superseded(attempt)) this.setStatus(statusOfError(error));
      return;
    }
    if (this.superseded(attempt)) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // A play() cut short by closing or switching is no failure of the camera.
      if (!this.superseded(attempt)) console.log(`camera: ${(error as Error).message ?? error}`);
    }
    if (this.superseded(attempt)) return;
    this.setStatus('on');
    this.schedule(video);
  }

  /** Releases the camera for good. */
  close(): void {
    this.release();
    this.setStatus('closed');
  }

  /** Whether a later opening or the close has taken over from this opening. */
  private superseded(attempt: number): boolean {
    return attempt !== this.opening || this.statusNow === 'closed';
  }

  private schedule(video: HTMLVideoElement): void {
    this.timer = setTimeout(() => void this.tick(video), frameIntervalMs);
  }

  private async tick(video: HTMLVideoElement): Promise<void> {
    this.timer = undefined;
    if (this.statusNow !== 'on' || this.handling) return;
    let code: string | null = null;
    try {
      code = this.readFrame(video);
    } catch (error) {
      console.log(`camera frame: ${(error as Error).message ?? error}`);
    }
    if (code !== null && this.guard.admit(code)) {
      this.handling = true;
      try {
        await this.options.onCode(code);
      } catch (error) {
        console.log(`camera code: ${(error as Error).message ?? error}`);
      } finally {
        this.handling = false;
      }
    }
    if (this.statusNow === 'on' && this.timer === undefined) this.schedule(video);
  }

  private release(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private setStatus(status: CameraStatus): void {
    if (this.statusNow === status) return;
    this.statusNow = status;
    for (const listener of [...this.listeners]) listener();
  }
}
