export interface FontScaleApi {
  /** The user's text size setting as a factor of the normal size (1 is normal). */
  fontScale: () => number;
  /** A text size for a style, as the user's text size setting wants it drawn. */
  scaledText: (size: number) => number;
}
