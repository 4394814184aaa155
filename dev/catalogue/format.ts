// Wallpapers in the catalogue's own JSON shape. Every URL is built from the base the request
// came in on, so the same data works on any port and from any loopback host name.
import { formatTimestamp, type Tag, type ThumbKind, type Wallpaper } from './collection';

/**
 * The single list behind both the AvatarSize type and the avatar links of a detail item, so a size
 * added here appears in both.
 */
export const AVATAR_SIZES = ['200px', '128px', '32px', '20px'] as const;
export type AvatarSize = (typeof AVATAR_SIZES)[number];

/**
 * Directory names used in thumbnail URLs. The Record type demands an entry for each kind, so a new
 * ThumbKind does not compile without one.
 */
export const THUMB_DIRS: Readonly<Record<ThumbKind, string>> = { large: 'lg', original: 'orig', small: 'sm' };

/**
 * Images are grouped by the first two characters of the id: "ab12cd" becomes
 * /full/ab/wallhaven-ab12cd.jpg. The base must come without a trailing slash.
 */
export function fullImageUrl(base: string, id: string): string {
  return `${base}/full/${id.slice(0, 2)}/wallhaven-${id}.jpg`;
}

/**
 * Same grouping as the full image, but the file name is the bare id without the "wallhaven-"
 * prefix.
 */
export function thumbUrl(base: string, id: string, kind: ThumbKind): string {
  return `${base}/thumbs/${THUMB_DIRS[kind]}/${id.slice(0, 2)}/${id}.jpg`;
}

export function avatarUrl(base: string, username: string, size: AvatarSize): string {
  return `${base}/avatars/${size}/${username}.jpg`;
}

export interface ListItem {
  id: string;
  url: string;
  short_url: string;
  views: number;
  favorites: number;
  source: string;
  purity: string;
  category: string;
  dimension_x: number;
  dimension_y: number;
  resolution: string;
  /**
   * Text with two decimals, so 1920x1080 gives "1.78" and 1080x2400 gives "0.45".
   */
  ratio: string;
  file_size: number;
  file_type: string;
  created_at: string;
  colors: string[];
  path: string;
  /**
   * Holds just the variants the item offers, so a reader must allow for a missing key as well as a
   * missing object.
   */
  thumbs?: Partial<Record<ThumbKind, string>>;
}

/**
 * Builds a new object on each call and leaves the wallpaper untouched. Colours gain the "#" they
 * are stored without, and an item without a source gets an empty string, not a missing key.
 */
export function toListItem(item: Wallpaper, base: string): ListItem {
  const out: ListItem = {
    id: item.id,
    url: `${base}/w/${item.id}`,
    short_url: `${base}/s/${item.id}`,
    views: item.views,
    favorites: item.favorites,
    source: item.hasSource ? `${base}/source/${item.id}` : '',
    purity: item.purity,
    category: item.category,
    dimension_x: item.width,
    dimension_y: item.height,
    resolution: `${item.width}x${item.height}`,
    ratio: (item.width / item.height).toFixed(2),
    file_size: item.fileSize,
    file_type: 'image/jpeg',
    created_at: formatTimestamp(item.createdAt),
    colors: item.colors.map((c) => `#${c}`),
    path: fullImageUrl(base, item.id),
  };
  // Items uploaded without thumbnails have no "thumbs" key at all, as on the real site.
  if (item.thumbs.length > 0) {
    out.thumbs = Object.fromEntries(item.thumbs.map((kind) => [kind, thumbUrl(base, item.id, kind)]));
  }
  return out;
}

export interface DetailItem extends ListItem {
  uploader: { username: string; group: string; avatar: Record<AvatarSize, string> };
  tags: Tag[];
}

/**
 * Extends the list form, so the two answers agree on the shared fields. Tags are copied because
 * the originals are shared across the whole collection.
 */
export function toDetailItem(item: Wallpaper, base: string): DetailItem {
  return {
    ...toListItem(item, base),
    uploader: {
      username: item.uploader.username,
      group: item.uploader.group,
      avatar: Object.fromEntries(AVATAR_SIZES.map((s) => [s, avatarUrl(base, item.uploader.username, s)])) as Record<
        AvatarSize,
        string
      >,
    },
    tags: item.tags.map((t) => ({ ...t })),
  };
}

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". It works in a
 * single pass, which keeps the "&" of a new reference from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The wallpaper's public page; the app only links to it, so it stays plain. */
export function wallpaperPage(item: Wallpaper, base: string): string {
  // Items without a large thumbnail, including those with just a small one, show the full image
  // instead.
  const preview = item.thumbs.includes('large') ? thumbUrl(base, item.id, 'large') : fullImageUrl(base, item.id);
  // Some tag names contain double quotes, such as the "blue" hour, and the list is inserted into
  // the page as it is, so escaping has to happen here.
  const tags = item.tags.map((t) => `<li>${escapeHtml(t.name)}</li>`).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wallpaper ${escapeHtml(item.id)} · ${item.width}x${item.height}</title></head>
<body style="font-family: sans-serif; background: #111; color: #eee">
<h1>Wallpaper ${escapeHtml(item.id)}</h1>
<p>${item.width}x${item.height} · ${escapeHtml(item.category)} · ${escapeHtml(item.purity)} · ${item.views} views · ${item.favorites} favorites</p>
<p><a href="${escapeHtml(fullImageUrl(base, item.id))}"><img src="${escapeHtml(preview)}" alt="Wallpaper ${escapeHtml(item.id)}" style="max-width: 100%"></a></p>
<ul>${tags}</ul>
</body></html>
`;
}
