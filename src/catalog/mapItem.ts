import { WALLHAVEN_SITE_BASE } from '@/config';

import { isRecord, type JsonRecord as Json } from '@/lib/jsonValues';
import { safeImageAddress as image } from '@/lib/safeUrl';
import { isAITagName, knownCount as count, knownDimension, type Wallpaper } from './wallpaper';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The id of a catalogue item, or undefined when it has none the app could use. */
export function itemId(item: unknown): string | undefined {
  if (!isRecord(item)) return undefined;
  const { id } = item;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return text(id);
}

/**
 * One catalogue item as a Wallpaper. Fields the item lacks stay unknown; a search item
 * carries no tag list, but the detail answer does, and its names decide `isAI` too.
 */
export function mapItem(item: Json): Wallpaper {
  const id = itemId(item) ?? '';
  // An address the app may not load is no address: the record keeps its other images.
  const path = image(item.path) ?? '';
  const thumbs = isRecord(item.thumbs) ? item.thumbs : {};
  const small = image(thumbs.small);
  const large = image(thumbs.large);
  const width = knownDimension(item.dimension_x);
  const height = knownDimension(item.dimension_y);
  const rawCategory = text(item.category);
  const category = rawCategory ? capitalise(rawCategory) : '';

  const tags = [category || 'Wallpaper'];
  if (width !== undefined && width >= 3840) tags.push('4K');
  else if (width !== undefined && width >= 1920) tags.push('HD');

  const favorites = count(item.favorites);
  const itemTags = Array.isArray(item.tags) ? item.tags : [];

  return {
    id,
    url: path,
    thumb: small ?? large ?? path,
    preview: large ?? small ?? path,
    width,
    height,
    name: width !== undefined && height !== undefined ? `${width} x ${height}` : '',
    path,
    category,
    tags,
    resolution: text(item.resolution),
    size: count(item.file_size),
    views: count(item.views),
    downloads: favorites,
    favorites,
    colors: Array.isArray(item.colors) ? item.colors.filter((c): c is string => typeof c === 'string') : [],
    source: { key: 'wallhaven', label: 'Wallhaven', pageUrl: `${WALLHAVEN_SITE_BASE}/w/${id}` },
    isAI: itemTags.some((tag) => isAITagName(isRecord(tag) ? tag.name : undefined)),
  };
}

