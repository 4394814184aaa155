// On the web the page declares the five faces itself (public/index.html): WOFF2 files of their
// Latin characters, under the names the font tokens use, with `font-display: swap`. The browser
// fetches a face only once some text on screen asks for it and draws that text in a fallback face
// meanwhile, so the app has nothing to load here and nothing to wait for; the bundle carries no
// font file, and the Android faces of fonts.ts stay out of it.
import type { FontsApi } from './fonts.types';

/** True: on the web the faces are the page's, and text never waits for them. */
export const useAppFonts: FontsApi['useAppFonts'] = () => true;
