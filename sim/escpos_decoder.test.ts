/*
 * Feeds hand-built printer bytes to the stream decoder in chunks of varying size and checks the
 * tickets it hands back, including their bytes, flags, command names and dots.
 */
import { describe, expect, it } from 'vitest';
import { EscPosStreamDecoder, type DecodedTicket } from './escpos_decoder';

/**
 * One byte per row and two rows, low byte first; 0x80 prints the leftmost dot of row 0, 0x01 the
 * rightmost of row 1.
 */
const raster = [0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 1, 0, 2, 0, 0x80, 0x01];
const cut = [0x0a, 0x1d, 0x56, 0x30];
const pulse = [0x1b, 0x70, 0x30, 0x33, 0x30];

function decode(stream: number[], chunk: number): DecodedTicket[] {
  const tickets: DecodedTicket[] = [];
  const decoder = new EscPosStreamDecoder((t) => tickets.push(t));
  for (let i = 0; i < stream.length; i += chunk) decoder.push(Uint8Array.from(stream.slice(i, i + chunk)));
  decoder.end();
  return tickets;
}

describe('ESC/POS stream decoding', () => {
  it.each([1, 3, 1000])('splits tickets at the cut, the pulse after a cut staying with its ticket (chunks of %i)', (chunk) => {
    const first = [0x1b, 0x61, 0x31, ...raster, ...cut, ...pulse];
    const second = [...raster, ...cut];
    // The lone 0x1d waits for a second byte, so end() first hands over the cut second ticket, then
    // reports this byte as incomplete.
    const tickets = decode([...first, ...second, 0x1d], chunk);
    expect(tickets.map((t) => [...t.bytes])).toEqual([first, second, [0x1d]]);
    expect(tickets.map((t) => [t.cut, t.drawerPulse])).toEqual([[true, true], [true, false], [false, false]]);
    expect(tickets[2].commands).toEqual(['incomplete 1 bytes']);
    expect([tickets[0].width, tickets[0].height, [...tickets[0].bitmap]]).toEqual([
      8,
      2,
      [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1],
    ]);
  });

  it('names what it does not know', () => {
    expect(decode([0x1b, 0x40, 0x42], 10)[0].commands).toEqual(['init', 'unknown 0x42']);
  });
});
