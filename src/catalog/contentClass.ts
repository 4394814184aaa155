/** The catalogue's content-class codes for its three classes of wallpaper. */
const CONTENT_CLASSES: Readonly<Record<string, string>> = { general: '100', anime: '010', people: '001' };

/** The three-character content-class code of a catalogue class name (any case), if it has one. */
export function contentClassOf(category: unknown): string | undefined {
  if (typeof category !== 'string') return undefined;
  const key = category.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(CONTENT_CLASSES, key) ? CONTENT_CLASSES[key] : undefined;
}
