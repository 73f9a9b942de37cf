// The verse's font families, and the signal that web fonts have arrived. Widths measured before a web
// font loads belong to the fallback font, so every measuring view re-measures at each signal.
import { useEffect, useState } from 'react';

export const RARE_HAN_FAMILY = 'YanyinxiaRareHan';

const RARE_HAN_URL = 'assets/fonts/YanyinxiaRareHan.woff2';

/** The verse families: the reading face, then the rare-Han face for characters it lacks. */
export function verseFamily(serif: boolean): string {
  return serif
    ? `'Noto Serif SC', NotoSerifSC, ${RARE_HAN_FAMILY}, serif`
    : `'Noto Sans SC', NotoSansSC, ${RARE_HAN_FAMILY}, sans-serif`;
}

/** The face of pinyin syllables, labels and other interface text. */
export const SANS_TEXT_FAMILY = "'Noto Sans SC', NotoSansSC, sans-serif";

/**
 * Registers the packaged rare-Han face once per document. The browser fetches it only when a drawn
 * character is missing from the faces before it in a family list.
 */
export function ensureRareHanFace(): void {
  const fonts = document.fonts;
  for (const face of fonts) if (face.family.replace(/["']/g, '') === RARE_HAN_FAMILY) return;
  const url = new URL(RARE_HAN_URL, document.baseURI).href;
  fonts.add(new FontFace(RARE_HAN_FAMILY, `url("${url}") format("woff2")`, { display: 'swap' }));
}

/** A number that rises whenever a web font has finished loading (and once the first fonts are ready). */
export function useFontsRevision(): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    ensureRareHanFace();
    const fonts = document.fonts;
    let live = true;
    const bump = () => {
      if (live) setRevision((n) => n + 1);
    };
    if (fonts.status === 'loading') void fonts.ready.then(bump);
    fonts.addEventListener('loadingdone', bump);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return revision;
}
