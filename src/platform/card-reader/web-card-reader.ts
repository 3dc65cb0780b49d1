import type { CardReaders } from "./card-reader";

/** In a browser no card-reader plug-in exists; a keyboard-wedge reader types into the page instead. */
export const webCardReaders: CardReaders = Object.freeze({ swiper: undefined, diagnostics: undefined, uniMag: undefined });
