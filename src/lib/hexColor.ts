export type Channels = readonly [number, number, number];

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** The red, green and blue channels (0–255) of "#rrggbb" in either case; undefined for anything else. */
export function parseHexColor(value: unknown): Channels | undefined {
  if (typeof value !== 'string' || !HEX_COLOR.test(value)) return undefined;
  const channel = (at: number) => parseInt(value.slice(at, at + 2), 16);
  return [channel(1), channel(3), channel(5)];
}
