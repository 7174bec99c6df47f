// The UI font "nato" is split by script (assets/fonts/nato.css) and a browser fetches a face only
// once a text needs it, which would show a screen's Lao or Korean first in a fallback font. Each
// face is loaded before the first screen instead.
import { errorText } from '../app/error_text';
import { uiFontFamily } from './theme';

/** One text per face of nato.css: Thai and Latin, Lao, Japanese kana, Korean, Chinese. */
const faceSamples = ['Aก', 'ລາວ', 'あ', '한', '中'];

/** Resolves once every face is loaded; a face that fails is logged, never raised. */
export function loadUiFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  return Promise.all(
    faceSamples.map((sample) =>
      fonts.load(`16px ${uiFontFamily}`, sample).then(
        (faces) => {
          if (faces.length === 0) console.log(`UI font: no face for ${sample}`);
        },
        (error: unknown) => console.log(`UI font not loaded: ${errorText(error)}`),
      ),
    ),
  ).then(() => undefined);
}
