// Ticket fonts and text measuring. The ticket family is "Prompt" (Thai and Latin); scripts it lacks
// fall back, in this order, to Lao, Chinese, Japanese and Korean faces shipped with the app.

import type { TicketContext2D } from './canvas_kit';

export interface TicketFontFile {
  family: string;
  /** File name under assets/fonts. */
  file: string;
}

/** In fallback order; the first is the ticket family. */
export const ticketFontFiles: readonly TicketFontFile[] = [
  { family: 'Prompt', file: 'prompt_regular.ttf' },
  { family: 'Noto Sans Lao', file: 'noto_sans_lao_regular.ttf' },
  { family: 'Noto Sans SC', file: 'noto_sans_sc_regular.ttf' },
  { family: 'Noto Sans JP', file: 'noto_sans_jp_regular.ttf' },
  { family: 'Noto Sans KR', file: 'noto_sans_kr_regular.ttf' },
];

const familyList = ticketFontFiles.map((f) => `"${f.family}"`).join(', ');

/** CSS font of ticket text at a pixel size, regular weight. */
export function ticketFont(fontSize: number): string {
  return `${fontSize}px ${familyList}`;
}

export interface LineMetrics {
  /** Height of one line of text. */
  height: number;
  /** From the top of the line to its baseline. */
  ascent: number;
}

/** Measures ticket text on one line, without any line breaking. */
export interface TextMeasurer {
  width(text: string, fontSize: number): number;
  line(fontSize: number): LineMetrics;
}

/** A measurer over a canvas context; it leaves the context's font set to the last size used. */
export function canvasTextMeasurer(ctx: TicketContext2D): TextMeasurer {
  const lines = new Map<number, LineMetrics>();
  let currentSize = Number.NaN;
  const use = (fontSize: number) => {
    if (fontSize !== currentSize) {
      ctx.font = ticketFont(fontSize);
      currentSize = fontSize;
    }
  };
  return {
    width(text, fontSize) {
      use(fontSize);
      return ctx.measureText(text).width;
    },
    line(fontSize) {
      let metrics = lines.get(fontSize);
      if (!metrics) {
        use(fontSize);
        // A Latin letter, so the box is the ticket family's own and not a fallback face's.
        const m = ctx.measureText('H');
        metrics = { height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent, ascent: m.fontBoundingBoxAscent };
        lines.set(fontSize, metrics);
      }
      return metrics;
    },
  };
}
