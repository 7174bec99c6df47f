// The UI font "nato" is split by script (assets/fonts/nato.css) and a browser fetches a face only
// once a text needs it, which would show a screen's Lao or Korean first in a fallback font. Each
// face is loaded up front instead: the Thai and Latin one before the first screen, which is in
// Thai; the other scripts' right after it is shown, long before a customer can pick their
// language. Reading the large CJK faces holds the page's thread for ~100 ms, so they don't delay
// the first screen.
import { errorText } from '../app/error_text';
import { uiFontFamily } from './theme';

/** One text per face of nato.css: Thai and Latin; then Lao, Japanese kana, Korean, Chinese. */
const firstFaceSamples = ['Aก'];
const otherFaceSamples = ['ລາວ', 'あ', '한', '中'];

/** Resolves once the faces of `samples` are loaded; a face that fails is logged, never raised. */
function loadFaces(samples: readonly string[], fonts: FontFaceSet): Promise<void> {
  return Promise.all(
    samples.map((sample) =>
      fonts.load(`16px ${uiFontFamily}`, sample).then(
        (faces) => {
          if (faces.length === 0) console.log(`UI font: no face for ${sample}`);
        },
        (error: unknown) => console.log(`UI font not loaded: ${errorText(error)}`),
      ),
    ),
  ).then(() => undefined);
}

/** The face of the start-up language, Thai (with Latin). */
export function loadFirstUiFont(fonts: FontFaceSet = document.fonts): Promise<void> {
  return loadFaces(firstFaceSamples, fonts);
}

/** The faces of the other scripts. */
export function loadOtherUiFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  return loadFaces(otherFaceSamples, fonts);
}

/** Every face. */
export function loadUiFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  return Promise.all([loadFirstUiFont(fonts), loadOtherUiFonts(fonts)]).then(() => undefined);
}
