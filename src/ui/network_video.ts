// Videos of outside web servers, played through the station host's media route (which relays the
// player's byte-range requests to the server, for addresses the shop profile lists).

/** The address at which the host streams `uri`. */
export function mediaStreamUrl(uri: string): string {
  return `/media?url=${encodeURIComponent(uri)}`;
}

/** A muted video player of one address; its element is shown by the screen once it is initialised. */
export class NetworkVideoController {
  readonly element: HTMLVideoElement;
  initialized = false;
  private released = false;

  constructor(uri: string) {
    const video = document.createElement('video');
    // Muted from the start: a browser plays a video by itself only when it is muted.
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    video.src = mediaStreamUrl(uri);
    this.element = video;
  }

  /** Resolves once the first frame can be shown; fails when the video can't be loaded. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        this.initialized = true;
        resolve();
      };
      const failed = (): void => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        reject(new Error(`video not loaded (media error ${video.error?.code ?? 'unknown'})`));
      };
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return done();
      video.addEventListener('loadeddata', done);
      video.addEventListener('error', failed);
    });
  }

  play(): Promise<void> {
    if (this.released) return Promise.reject(new Error('video player released'));
    return this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  /** The video played to its end. */
  onEnded(listener: () => void): void {
    this.element.addEventListener('ended', listener);
  }

  /** The video stopped on an error (its server went away, a broken frame) after it had started. */
  onError(listener: () => void): void {
    this.element.addEventListener('error', () => {
      if (!this.released) listener();
    });
  }

  /** Stops loading and frees the decoder and the connection; the element leaves the screen. */
  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.initialized = false;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
