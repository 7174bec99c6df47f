// Reads the ESC/POS stream a station sends to a receipt printer back into tickets: the commands
// seen, the raster bands decoded into a bitmap, and whether the ticket was cut and the drawer opened.

export interface DecodedTicket {
  /** The ticket's bytes as received, from its first command through its cut and drawer pulse. */
  bytes: Uint8Array;
  /** Readable names of the commands, in order ("align 1", "raster 72x200", "cut", ...). */
  commands: string[];
  /** Dots across (bytes per row × 8); 0 when no raster came. */
  width: number;
  height: number;
  /** One byte per dot, row by row: 1 printed, 0 blank. */
  bitmap: Uint8Array;
  /** Rows of each raster band, in order. */
  bands: number[];
  cut: boolean;
  drawerPulse: boolean;
}

type Parsed = { length: number; name: string; raster?: { rowBytes: number; rows: number; data: Uint8Array } };

/** The command at `at`, or null when its bytes have not all arrived yet. */
function parseCommand(buf: Uint8Array, at: number): Parsed | null {
  const left = buf.length - at;
  const b = (i: number) => buf[at + i];
  if (b(0) === 0x0a) return { length: 1, name: 'lf' };
  if (b(0) === 0x1b) {
    if (left < 2) return null;
    if (b(1) === 0x40) return { length: 2, name: 'init' };
    if (b(1) === 0x61) return left < 3 ? null : { length: 3, name: `align ${b(2) & 0x0f}` };
    if (b(1) === 0x64) return left < 3 ? null : { length: 3, name: `feed ${b(2)}` };
    if (b(1) === 0x70) return left < 5 ? null : { length: 5, name: `pulse ${b(2) & 0x0f} ${b(3)} ${b(4)}` };
  }
  if (b(0) === 0x1c) {
    if (left < 2) return null;
    if (b(1) === 0x2e) return { length: 2, name: 'kanji off' };
  }
  if (b(0) === 0x1d) {
    if (left < 2) return null;
    if (b(1) === 0x56) {
      if (left < 3) return null;
      if (b(2) === 0x41 || b(2) === 0x42) return left < 4 ? null : { length: 4, name: 'cut' };
      return { length: 3, name: 'cut' };
    }
    if (b(1) === 0x76) {
      if (left < 8) return null;
      const rowBytes = b(4) | (b(5) << 8);
      const rows = b(6) | (b(7) << 8);
      const length = 8 + rowBytes * rows;
      if (left < length) return null;
      const data = buf.subarray(at + 8, at + length);
      return { length, name: `raster ${rowBytes}x${rows}`, raster: { rowBytes, rows, data } };
    }
  }
  return { length: 1, name: `unknown 0x${b(0).toString(16).padStart(2, '0')}` };
}

/** Splits one connection's stream into tickets at each cut; a drawer pulse after a cut belongs to that ticket. */
export class EscPosStreamDecoder {
  private buf = new Uint8Array(0);
  private at = 0;
  private commands: string[] = [];
  private bands: Array<{ rowBytes: number; rows: number; data: Uint8Array }> = [];
  private cut = false;
  private pulse = false;

  constructor(private readonly onTicket: (ticket: DecodedTicket) => void) {}

  /** The ticket being read has been cut (it is handed over at the next command or at the end). */
  get cutSeen(): boolean {
    return this.cut;
  }

  push(chunk: Uint8Array): void {
    const joined = new Uint8Array(this.buf.length + chunk.length);
    joined.set(this.buf);
    joined.set(chunk, this.buf.length);
    this.buf = joined;
    for (;;) {
      if (this.at >= this.buf.length) break;
      const command = parseCommand(this.buf, this.at);
      if (!command) break;
      const isPulse = command.name.startsWith('pulse');
      if (this.cut && !(isPulse && !this.pulse)) this.emit();
      this.commands.push(command.name);
      if (command.raster) this.bands.push(command.raster);
      if (command.name === 'cut') this.cut = true;
      if (isPulse && this.cut) this.pulse = true;
      this.at += command.length;
    }
  }

  /** The connection ended: whatever came since the last ticket is a ticket too (uncut). */
  end(): void {
    if (this.cut) this.emit();
    if (this.at < this.buf.length) {
      this.commands.push(`incomplete ${this.buf.length - this.at} bytes`);
      this.at = this.buf.length;
    }
    if (this.commands.length > 0) this.emit();
  }

  private emit(): void {
    const width = this.bands.length > 0 ? this.bands[0].rowBytes * 8 : 0;
    const height = this.bands.reduce((n, b) => n + b.rows, 0);
    const bitmap = new Uint8Array(width * height);
    let row = 0;
    for (const band of this.bands) {
      for (let r = 0; r < band.rows; r++, row++) {
        for (let x = 0; x < Math.min(width, band.rowBytes * 8); x++) {
          const byte = band.data[r * band.rowBytes + (x >> 3)];
          bitmap[row * width + x] = (byte >> (7 - (x & 7))) & 1;
        }
      }
    }
    this.onTicket({
      bytes: this.buf.slice(0, this.at),
      commands: this.commands,
      width,
      height,
      bitmap,
      bands: this.bands.map((b) => b.rows),
      cut: this.cut,
      drawerPulse: this.pulse,
    });
    this.commands = [];
    this.bands = [];
    this.cut = false;
    this.pulse = false;
    // Keep only what is not yet part of a ticket.
    this.buf = this.buf.slice(this.at);
    this.at = 0;
  }
}
