// A camera that reads QR codes: the page's own camera stream (getUserMedia) on a <video>, its
// frames decoded a few times a second. It runs outside React so that a screen that has gone
// can't keep the camera open or start another read. Decoding stops while a read code is being
// handled. A ticket held in front of the camera is seen in every frame: its code counts again
// only once frames have shown it out of view for a while, and another code counts at once.

import jsQR from 'jsqr';

export type CameraStatus = 'starting' | 'on' | 'denied' | 'missing' | 'failed' | 'closed';

/** What the screen shows in place of the picture when the camera can't run. */
export const cameraProblemText: Partial<Record<CameraStatus, string>> = {
  denied: 'ไม่ได้รับอนุญาตให้ใช้กล้อง (camera not allowed)',
  missing: 'ไม่พบกล้อง (no camera found)',
  failed: 'เปิดกล้องไม่ได้ (camera could not start)',
};

/** How long frames must show a code out of view before it counts again. */
export const outOfViewMs = 1000;
const frameIntervalMs = 150;
// Frames are scaled down to this width before decoding: a ticket's QR needs no more.
const decodeWidth = 640;

/**
 * Decides which codes seen in the frames count. A code counts when it comes into view: the first
 * time, or after the frames looked at have shown it gone for at least `outOfViewMs`. Frames not
 * looked at (while a code is handled) tell nothing, so a ticket held through a slow handling
 * does not count again. Each code is judged on its own, so two tickets in view at once, read in
 * turns, count once each.
 */
export class RepeatGuard {
  /** The codes in view, or gone since when (ms). */
  private readonly seen = new Map<string, number | 'in view'>();

  constructor(
    private readonly goneMs = outOfViewMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** One frame looked at, with the code it shows or null; whether that code counts. */
  admit(code: string | null): boolean {
    const at = this.now();
    for (const [other, state] of this.seen) {
      if (other === code) continue;
      if (state === 'in view') this.seen.set(other, at);
      else if (at - state >= this.goneMs) this.seen.delete(other);
    }
    if (code === null) return false;
    const state = this.seen.get(code);
    this.seen.set(code, 'in view');
    return state === undefined || (state !== 'in view' && at - state >= this.goneMs);
  }
}

/**
 * The QR code in the video's current frame, its text ('' for a code without data), or null;
 * undefined when there is no frame to look at.
 */
export function readVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null | undefined {
  if (video.readyState < 2 || video.videoWidth === 0) return undefined;
  const scale = Math.min(1, decodeWidth / video.videoWidth);
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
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
  readFrame?: (video: HTMLVideoElement) => string | null | undefined;
  guard?: RepeatGuard;
}

export class QrCameraSession {
  private statusNow: CameraStatus = 'starting';
  private readonly listeners = new Set<() => void>();
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private handling = false;
  private opening = 0;
  private readonly readFrame: (video: HTMLVideoElement) => string | null | undefined;
  private readonly guard: RepeatGuard;

  constructor(private readonly options: QrCameraOptions) {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    this.readFrame = options.readFrame ?? ((video) => (canvas ? readVideoFrame(video, canvas) : undefined));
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
    let code: string | null | undefined;
    try {
      code = this.readFrame(video);
    } catch (error) {
      console.log(`camera frame: ${(error as Error).message ?? error}`);
    }
    if (code === null) this.guard.admit(null);
    else if (code !== undefined && this.guard.admit(code)) {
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
