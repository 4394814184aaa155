// The generated wallpaper collection behind the local catalogue. It is built from a fixed
// seed, so every run (and every machine) sees the same items, ids, dates and colours.
import { activityCurve, reachedShare } from './activity';
import { createRng, hash32, type Rng } from './random';

export type ContentClass = 'general' | 'anime' | 'people';
/**
 * An item's purity and its tags' purities are drawn separately, so neither can be worked out from
 * the other: an sfw people item may carry the sketchy tag "swimwear".
 */
export type Purity = 'sfw' | 'sketchy' | 'nsfw';
export type ThumbKind = 'large' | 'original' | 'small';
export type ShapeKind = 'phone' | 'portrait' | 'square' | 'landscape';

export const CONTENT_CLASSES: readonly ContentClass[] = ['general', 'anime', 'people'];
export const PURITIES: readonly Purity[] = ['sfw', 'sketchy', 'nsfw'];

/**
 * The snake_case fields are the wire format. toDetailItem spreads a tag straight into the
 * response, so renaming a field here renames it in the JSON.
 */
export interface Tag {
  id: number;
  name: string;
  alias: string;
  category_id: number;
  category: string;
  purity: Purity;
  created_at: string;
}

export interface Uploader {
  username: string;
  /**
   * Drawn again for each item rather than tied to the username, so one uploader can appear as
   * "User" on one wallpaper and "Moderator" on another.
   */
  group: string;
}

export interface Wallpaper {
  id: string;
  category: ContentClass;
  purity: Purity;
  width: number;
  height: number;
  /** Declared size of the original upload, in bytes (the served images are smaller). */
  fileSize: number;
  /** Milliseconds since the epoch, UTC. */
  createdAt: number;
  /**
   * Already scaled to the catalogue's clock: the full-life total times the share reached at the
   * item's age. The same holds for favorites, so both start low on a fresh upload.
   */
  views: number;
  favorites: number;
  /** Lowercase hex without '#', dominant colour first. */
  colors: readonly string[];
  /**
   * References into the shared tag table. Wallpapers with the same tag hold the same object, so
   * changing one in place would change it for all of them.
   */
  tags: readonly Tag[];
  /** Thumbnail variants this item offers; empty for items uploaded without thumbnails. */
  thumbs: readonly ThumbKind[];
  hasSource: boolean;
  uploader: Uploader;
}

/**
 * Items stay in generation order, which is unrelated to date or popularity, so code that needs an
 * order must sort a copy. byId points at the same objects as items.
 */
export interface Collection {
  items: readonly Wallpaper[];
  byId: ReadonlyMap<string, Wallpaper>;
  tags: readonly Tag[];
  /** The catalogue's frozen "now"; toplist windows count back from it so they never drift. */
  now: number;
  /** Changes whenever anything that shapes the images changes; names the image cache. */
  fingerprint: string;
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so 11 is December and this is 2026-12-01 00:00:00 UTC.
 * Moving it moves the creation dates of all items with it.
 */
export const CATALOGUE_NOW = Date.UTC(2026, 11, 1, 0, 0, 0);
/**
 * Items are drawn one after another from a single stream, so a smaller size gives the first items
 * of the larger collection, unchanged. The fingerprint covers the whole list and is computed anew.
 */
export const COLLECTION_SIZE = 1000;
const DEFAULT_SEED = 'mirelune-catalogue-1';

/** The colours the catalogue indexes, as Wallhaven's colour search offers them, plus ff6699. */
export const PALETTE: readonly string[] = [
  '660000', '990000', 'cc0000', 'cc3333', 'ea4c88', '993399', '663399', '333399', '0066cc',
  '0099cc', '66cccc', '77cc33', '669900', '336600', '666600', '999900', 'cccc33', 'ffff00',
  'ffcc33', 'ff9900', 'ff6600', 'cc6633', '996633', '663300', '000000', '999999', 'cccccc',
  'ffffff', '424153', 'ff6699',
];

/** The app's colour filters; each must be common in every content class. */
export const FEATURED_COLORS: readonly string[] = ['000000', '0066cc', '77cc33', 'ff6699', 'cc0000', 'ffcc33'];

// Tag categories as the detail endpoint reports them.
const TAG_CATEGORIES = {
  anime: [1, 'Anime & Manga'],
  people: [2, 'People'],
  landscapes: [3, 'Landscapes'],
  art: [4, 'Art & Design'],
  entertainment: [5, 'Entertainment'],
  vehicles: [6, 'Vehicles'],
  space: [7, 'Space'],
  architecture: [8, 'Architecture'],
  nature: [9, 'Nature'],
  misc: [10, 'Miscellaneous'],
} as const;
/**
 * Taken from the table's keys, so a misspelt category in TAG_TABLE is a type error instead of a
 * failed lookup while the tags are built.
 */
type TagCategoryKey = keyof typeof TAG_CATEGORIES;

// Every tag the generator may use: [name, category, alias, purity]. Ids follow this order.
const TAG_TABLE: readonly (readonly [string, TagCategoryKey, string?, Purity?])[] = [
  ['anime', 'anime', 'animation'],
  ['anime girls', 'anime', 'anime girl'],
  ['red eyes', 'anime'],
  ['blue eyes', 'anime'],
  ['long hair', 'anime'],
  ['short hair', 'anime'],
  ['school uniform', 'anime'],
  ['fairy tail', 'anime'],
  ['smiling', 'people'],
  ['women', 'people', 'woman, female'],
  ['model', 'people'],
  ['portrait', 'people'],
  ['brunette', 'people'],
  ['fashion', 'people'],
  ['outdoors', 'nature'],
  ['mountain', 'landscapes', 'mountains'],
  ['peak', 'landscapes'],
  ['landscape', 'landscapes', 'scenery'],
  ['snow', 'nature'],
  ['mountain trail', 'landscapes'],
  ['ocean', 'landscapes'],
  ['sea', 'landscapes'],
  ['waves', 'nature'],
  ['beach', 'landscapes'],
  ['sunset', 'nature'],
  ['nature', 'nature'],
  ['forest', 'nature', 'woods'],
  ['trees', 'nature'],
  ['trail', 'nature'],
  ['rainbow', 'nature'],
  ['the "blue" hour', 'misc'],
  ['space', 'space', 'outer space'],
  ['galaxy', 'space'],
  ['nebula', 'space'],
  ['stars', 'space'],
  ['planet', 'space'],
  ['"Starry Night" tribute', 'art'],
  ['abstract', 'art'],
  ['colorful', 'art', 'colourful'],
  ['fluid', 'art'],
  ['shapes', 'art'],
  ['minimal', 'art', 'minimalism'],
  ['clean', 'art'],
  ['simple', 'art'],
  ['simple background', 'art'],
  ['digital art', 'art'],
  ['artwork', 'art'],
  ['illustration', 'art'],
  ['art', 'art'],
  ['design', 'art'],
  ['AI Art', 'art'],
  ['ai-generated', 'art'],
  ['AI generated', 'art'],
  ['AI', 'misc', 'artificial intelligence'],
  ['Stable Diffusion', 'art'],
  ['Midjourney', 'art'],
  ['dark', 'misc'],
  ['black', 'misc'],
  ['night', 'misc'],
  ['4K', 'misc'],
  ['neon', 'misc', 'neon lights'],
  ['fantasy', 'art', 'fantasy art'],
  ['castle', 'architecture'],
  ['moon', 'space'],
  ['city', 'architecture', 'cityscape'],
  ['cyberpunk', 'art', 'cyber punk'],
  ['architecture', 'architecture'],
  ['building', 'architecture'],
  ['skyscraper', 'architecture'],
  ['street', 'architecture'],
  ['car', 'vehicles', 'cars'],
  ['motorcycle', 'vehicles'],
  ['vehicle', 'vehicles'],
  ['road', 'vehicles'],
  ['gaming', 'entertainment'],
  ['video games', 'entertainment'],
  ['swimwear', 'people', '', 'sketchy'],
  ['cleavage', 'people', '', 'sketchy'],
  ['blood', 'misc', '', 'sketchy'],
  ['nude', 'people', '', 'nsfw'],
];

/** Tags that mark AI work; every AI item carries at least one of the first four. */
export const AI_TAG_NAMES: readonly string[] = ['AI Art', 'ai-generated', 'AI generated', 'AI', 'Stable Diffusion', 'Midjourney'];

interface Theme {
  key: string;
  weight: number;
  /**
   * Multiplies weight for the item's content class. A zero leaves the theme without weight there,
   * which keeps "characters" to anime and "portraits" to people.
   */
  affinity: Record<ContentClass, number>;
  /**
   * Order matters: the first name is the lead tag that an item of this theme gets, and each later
   * one has a 55% chance.
   */
  tags: readonly string[];
  colors: readonly string[];
  /**
   * Pairs of tag name and chance from 0 to 1, rolled one by one after the theme's own tags.
   */
  extras?: readonly (readonly [string, number])[];
}

/**
 * Each name in tags and extras must exist in TAG_TABLE, or generateItem throws when it resolves
 * the names. Weights are relative and need not add up to anything: for anime, "characters" weighs
 * 9 * 2.2 = 19.8 out of 62.7 over all themes, so it takes roughly a third of that class.
 */
const THEMES: readonly Theme[] = [
  {
    key: 'neon', weight: 9, affinity: { general: 1, anime: 0.8, people: 0.6 },
    tags: ['neon', 'cyberpunk', 'city', 'night'],
    colors: ['ea4c88', '993399', '0066cc', '000000', 'ff6699', '333399'],
    extras: [['the "blue" hour', 0.15], ['street', 0.3]],
  },
  {
    key: 'mountains', weight: 9, affinity: { general: 1, anime: 0.3, people: 0.4 },
    tags: ['mountain', 'peak', 'landscape', 'nature', 'snow'],
    colors: ['0066cc', '999999', 'ffffff', '336600', 'cccccc', '0099cc'],
    extras: [['mountain trail', 0.3], ['outdoors', 0.2]],
  },
  {
    key: 'ocean', weight: 9, affinity: { general: 1, anime: 0.3, people: 0.6 },
    tags: ['ocean', 'sea', 'waves', 'beach', 'sunset'],
    colors: ['0099cc', '66cccc', '0066cc', 'ffffff', 'ffcc33', 'ff9900'],
    extras: [['the "blue" hour', 0.2]],
  },
  {
    key: 'space', weight: 8, affinity: { general: 1, anime: 0.4, people: 0.15 },
    tags: ['space', 'galaxy', 'nebula', 'stars', 'planet'],
    colors: ['000000', '333399', '663399', '0066cc', 'ea4c88'],
    extras: [['"Starry Night" tribute', 0.15], ['moon', 0.2]],
  },
  {
    key: 'minimal', weight: 8, affinity: { general: 1, anime: 0.5, people: 0.3 },
    tags: ['minimal', 'black', 'clean', 'simple', 'simple background'],
    colors: ['000000', '424153', 'ffffff', '999999', 'cccccc'],
  },
  {
    key: 'vehicles', weight: 7, affinity: { general: 1, anime: 0.3, people: 0.4 },
    tags: ['car', 'motorcycle', 'vehicle', 'road'],
    colors: ['cc0000', '000000', '999999', 'ffcc33', 'cccccc'],
    extras: [['night', 0.2], ['city', 0.2]],
  },
  {
    key: 'forest', weight: 8, affinity: { general: 1, anime: 0.4, people: 0.4 },
    tags: ['nature', 'forest', 'trees', 'outdoors'],
    colors: ['336600', '669900', '77cc33', '663300', '996633'],
    extras: [['trail', 0.25], ['rainbow', 0.08]],
  },
  {
    key: 'dark-fantasy', weight: 8, affinity: { general: 1, anime: 1, people: 0.4 },
    tags: ['dark', 'fantasy', 'castle', 'moon'],
    colors: ['000000', '660000', '424153', '663399', '990000'],
    extras: [['black', 0.3], ['night', 0.3]],
  },
  {
    key: 'abstract', weight: 8, affinity: { general: 1, anime: 0.3, people: 0.15 },
    tags: ['abstract', 'colorful', 'fluid', 'shapes'],
    colors: ['ff6699', 'ffcc33', '77cc33', '0066cc', 'ea4c88', 'ff6600'],
    extras: [['art', 0.35], ['design', 0.3], ['rainbow', 0.1]],
  },
  {
    key: 'gaming', weight: 6, affinity: { general: 1, anime: 1, people: 0.4 },
    tags: ['gaming', 'video games'],
    colors: ['cc0000', '000000', '0066cc', '77cc33', '993399'],
    extras: [['neon', 0.2], ['fantasy', 0.2]],
  },
  {
    key: 'architecture', weight: 7, affinity: { general: 1, anime: 0.2, people: 0.3 },
    tags: ['architecture', 'building', 'city', 'skyscraper', 'street'],
    colors: ['999999', 'cccccc', '0066cc', '424153', 'cc6633'],
    extras: [['the "blue" hour', 0.15], ['night', 0.2]],
  },
  {
    key: 'characters', weight: 9, affinity: { general: 0, anime: 2.2, people: 0 },
    tags: ['anime girls', 'long hair', 'short hair', 'school uniform', 'smiling', 'blue eyes'],
    colors: ['cc0000', 'ffffff', 'ff6699', '000000', '0066cc', 'ffcc33'],
    extras: [['red eyes', 0.45], ['fairy tail', 0.12], ['illustration', 0.3]],
  },
  {
    key: 'portraits', weight: 9, affinity: { general: 0, anime: 0, people: 2.5 },
    tags: ['women', 'model', 'portrait', 'brunette', 'fashion', 'smiling'],
    colors: ['cc6633', '996633', 'ffcc33', 'ffffff', '000000', 'ff6699'],
    extras: [['outdoors', 0.2], ['dark', 0.15]],
  },
];

// Shapes the app cares about: phone portraits (w/h 0.42–0.75), other portraits, squares and
// landscapes, each over the width classes 4K (>= 3840), 2K, HD (>= 1920) and small.
const RESOLUTIONS: Record<ShapeKind, readonly (readonly [number, number])[]> = {
  phone: [
    [1080, 2400], [1440, 3200], [1170, 2532], [1284, 2778], [1080, 1920], [1440, 2560], [750, 1334],
    [720, 1280], [1242, 2688], [1290, 2796], [2160, 3840], [4320, 7680], [3840, 8532], [1600, 2560],
  ],
  portrait: [[1600, 2000], [2160, 2700], [1800, 2000], [4000, 5000], [1080, 1350], [2400, 3000]],
  square: [[2000, 2000], [1080, 1080], [1440, 1440], [3840, 3840], [2560, 2560]],
  landscape: [
    [3840, 2160], [5120, 2880], [7680, 4320], [2560, 1440], [3440, 1440], [1920, 1080], [1920, 1200],
    [1366, 768], [1280, 720], [1600, 900], [2560, 1080], [3840, 1600],
  ],
};

const UPLOADERS: readonly string[] = [
  'lumenfold', 'quietvector', 'paperkite', 'nightferry', 'oriel_k', 'mossgrain', 'driftglass',
  'sabletide', 'pixelwarden', 'hollowpine', 'tinsel_moth', 'graywake',
];

/**
 * Sorts by width divided by height. 1080x2400 gives 0.45 and is a phone shape, 1600x2000 gives 0.8
 * and is a portrait, 1920x1080 gives 1.78 and is a landscape. The order of the tests matters,
 * because the phone range lies inside the range below 1.
 */
export function shapeOf(width: number, height: number): ShapeKind {
  const ratio = width / height;
  // Both ends are included, so 1200x1600, exactly 0.75, still counts as phone.
  if (ratio >= 0.42 && ratio <= 0.75) return 'phone';
  // Catches two separate ranges: ratios between 0.75 and 1, and strips narrower than 0.42, such as
  // 1000x3000.
  if (ratio < 1) return 'portrait';
  if (ratio === 1) return 'square';
  return 'landscape';
}

export type WidthClass = '4k' | '2k' | 'hd' | 'small';

/**
 * Looks at the width alone, not the longer side, so an upright 2160x3840 is "hd" and 1440x3200 is
 * "small". The thresholds must be tested from the largest down, since each test would also accept
 * the wider classes.
 */
export function widthClassOf(width: number): WidthClass {
  if (width >= 3840) return '4k';
  if (width >= 2560) return '2k';
  if (width >= 1920) return 'hd';
  return 'small';
}

/** "2026-05-01 12:34:56" in UTC, the catalogue's timestamp format. */
export function formatTimestamp(ms: number): string {
  // The first 19 characters of the ISO form end at the seconds, which drops the milliseconds and
  // the "Z". An invalid time makes toISOString throw a RangeError.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Keyed by name because themes refer to tags by name. The id is the row's position plus one, so
 * "anime" is 1 and "anime girls" is 2; inserting a row in the middle shifts the id and creation
 * date of the rows after it. New tags therefore belong at the end if the old ids are to stay.
 */
function buildTags(): Map<string, Tag> {
  const tags = new Map<string, Tag>();
  TAG_TABLE.forEach(([name, categoryKey, alias, purity], index) => {
    const [categoryId, category] = TAG_CATEGORIES[categoryKey];
    tags.set(name, {
      id: index + 1,
      name,
      alias: alias ?? '',
      category_id: categoryId,
      category,
      purity: purity ?? 'sfw',
      // Tags were "created" a few days apart, years before the wallpapers.
      created_at: formatTimestamp(Date.UTC(2015, 0, 16, 2, 6, 45) + index * 3 * DAY),
    });
  });
  return tags;
}

/**
 * 36 characters in six places give about 2.18 billion ids, so clashes are rare at a thousand
 * items. Lowercase letters and digits need no escaping in the URLs and paths built from an id.
 */
const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws until the id is free and records it in the caller's set. A clash costs six further draws
 * from the stream, but the same seed meets the same clash, so the result stays repeatable.
 */
function newId(rng: Rng, taken: Set<string>): string {
  for (;;) {
    let id = '';
    for (let i = 0; i < 6; i++) id += rng.pick(ID_CHARS.split(''));
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

/**
 * Returns one to five distinct colours in the order drawn, and that order is what makes the first
 * one the dominant colour.
 */
function pickColors(rng: Rng, theme: Theme): string[] {
  const count = rng.weighted<number>([[1, 0.08], [2, 0.14], [3, 0.26], [4, 0.26], [5, 0.26]]);
  const picked: string[] = [];
  let guard = 0;
  // A repeated colour uses up an attempt without adding anything. The limit of 100 ends the loop
  // even if the pools cannot supply enough different colours; the result would then be shorter
  // than count but not empty, as the first draw is always accepted.
  while (picked.length < count && guard++ < 100) {
    const roll = rng.next();
    // 45% of draws come from the theme, 40% from the featured colours and 15% from the whole
    // palette; a roll of 0.6 picks a featured one. The middle share is what keeps the app's filter
    // colours common in classes whose themes rarely use them.
    const pool = roll < 0.45 ? theme.colors : roll < 0.85 ? FEATURED_COLORS : PALETTE;
    const color = rng.pick(pool);
    if (!picked.includes(color)) picked.push(color);
  }
  return picked;
}

function pickCreatedAt(rng: Rng, now: number): number {
  // Age ranges in days, each with its weight. The recent ranges are narrow but well filled, so
  // short toplist windows still find items: ages under 30 days hold 0.37 of the weight.
  const [from, to] = rng.weighted<readonly [number, number]>([
    [[0, 1], 0.03],
    [[1, 7], 0.07],
    [[7, 30], 0.27],
    [[30, 90], 0.16],
    [[90, 365], 0.245],
    [[365, 1000], 0.22],
  ]);
  // Spreads ages evenly inside the chosen range. For 7 to 30 days and a roll of 0.5 the age is 7 +
  // 0.5 * 23 = 18.5 days, which is noon on 12 November 2026.
  const ageMs = (from + rng.next() * (to - from)) * DAY;
  // Whole seconds, like the catalogue's timestamps.
  return Math.floor((now - ageMs) / 1000) * 1000;
}

/**
 * Works from one shared random stream, so the order of the draws is part of the result. Adding,
 * removing or moving a draw changes the rest of this item and the items after it, and with them
 * the fingerprint.
 */
function generateItem(rng: Rng, id: string, tagsByName: Map<string, Tag>, now: number): Wallpaper {
  const category = rng.weighted<ContentClass>([['general', 0.5], ['anime', 0.32], ['people', 0.18]]);
  // The class has to be known first, because it decides how much each theme weighs.
  const theme = rng.weighted(THEMES.map((t) => [t, t.weight * t.affinity[category]] as const));
  const shape = rng.weighted<ShapeKind>([['phone', 0.36], ['portrait', 0.1], ['square', 0.09], ['landscape', 0.45]]);
  // The shape is drawn before the size, so adding a resolution to one shape's list does not make
  // that shape more frequent.
  const [width, height] = rng.pick(RESOLUTIONS[shape]);
  const purity = rng.weighted<Purity>([['sfw', 0.9], ['sketchy', 0.06], ['nsfw', 0.04]]);

  const names: string[] = [];
  // Skips names already present, so later calls may repeat a tag freely. The check comes first and
  // a repeat makes no chance roll: an item that has "night" from its theme does not roll for it
  // again below.
  const add = (name: string, p = 1) => {
    if (!names.includes(name) && rng.chance(p)) names.push(name);
  };
  // Always the theme's lead tag, then a varying subset of the rest.
  const [lead, ...rest] = theme.tags;
  if (lead) add(lead);
  // With four further tags, as in "mountains", this adds 4 * 0.55 = 2.2 names on average.
  for (const name of rest) add(name, 0.55);
  for (const [name, p] of theme.extras ?? []) add(name, p);

  // The category does not guarantee the matching tag. Only about 40% of anime items carry "anime",
  // so searching for the tag and filtering by the category give different results.
  if (category === 'anime') {
    add('anime', 0.4);
    add('anime girls', 0.5);
    add('red eyes', 0.2);
    add('blue eyes', 0.12);
    add('fairy tail', 0.04);
    add('illustration', 0.2);
  } else if (category === 'people') {
    add('women', 0.6);
    add('model', 0.15);
  }
  // Rolled whatever the theme, so that tag searches cut across themes instead of returning a
  // single one.
  add('dark', 0.1);
  add('night', 0.06);
  add('black', 0.05);
  add('rainbow', 0.02);
  if (category !== 'people') {
    add('digital art', 0.25);
    add('artwork', 0.15);
    // A second chance for anime items that missed it above: without the theme's own roll, 1 - 0.8
    // * 0.9 = 28% of them end up with it.
    add('illustration', 0.1);
  }
  add('art', 0.06);
  add('design', 0.04);
  add('simple background', 0.03);
  // Uses the same limit as the "4k" width class but tags just 60% of such items, so a missing "4K"
  // tag says nothing about the size.
  if (width >= 3840) add('4K', 0.6);

  if (rng.chance(0.12)) {
    // Added with certainty, which upholds the rule stated at AI_TAG_NAMES. The slice of four
    // depends on that list's order.
    add(rng.pick(AI_TAG_NAMES.slice(0, 4)));
    add('Stable Diffusion', 0.35);
    add('Midjourney', 0.25);
    // May pick the name already chosen above, in which case nothing is added.
    add(rng.pick(AI_TAG_NAMES.slice(0, 4)), 0.3);
  }

  // Gives each sketchy item a tag of the same purity, by content class; the next line does the
  // same for nsfw.
  if (purity === 'sketchy') add(category === 'general' ? 'blood' : rng.pick(['swimwear', 'cleavage']));
  if (purity === 'nsfw') add('nude');
  if (purity === 'sfw' && category === 'people') add('swimwear', 0.04);

  // What the item gathers over a full life; by the catalogue's clock it has reached the share
  // its activity curve gives for its age.
  const fullViews = rng.chance(0.03) ? 0 : Math.floor(10 ** (rng.next() * 6.6)) - 1;
  // Between 0.2% and 6.2% of the views, so favorites stay below views and an item without views
  // has none.
  const fullFavorites = Math.floor(fullViews * (0.002 + rng.next() * 0.06));
  const thumbs = rng.weighted<readonly ThumbKind[]>([
    [['large', 'original', 'small'], 0.9],
    [[], 0.05],
    [['large', 'original'], 0.025],
    [['small'], 0.025],
  ]);
  // Between 0.12 and 0.62 bytes per pixel: a 1920x1080 item declares roughly 249 kB to 1.29 MB.
  const fileSize = Math.round(width * height * (0.12 + rng.next() * 0.5));
  const createdAt = pickCreatedAt(rng, now);
  // Needs createdAt, so the date is drawn first. The curve is keyed by the id and is not handed
  // rng, so it takes nothing from the stream.
  const reached = reachedShare(activityCurve(id, now), createdAt, now);

  // Properties are evaluated from top to bottom, and colors, hasSource and uploader still draw
  // from rng. Reordering them here would change the generated data.
  return {
    id,
    category,
    purity,
    width,
    height,
    fileSize,
    createdAt,
    views: Math.round(fullViews * reached),
    favorites: Math.round(fullFavorites * reached),
    colors: pickColors(rng, theme),
    tags: names.map((name) => {
      const tag = tagsByName.get(name);
      // Stops generation on a theme tag that has no table row, rather than letting an undefined
      // tag reach the formatters.
      if (!tag) throw new Error(`tag "${name}" is missing from the tag table`);
      return tag;
    }),
    thumbs,
    hasSource: rng.chance(0.25),
    uploader: {
      username: rng.pick(UPLOADERS),
      group: rng.weighted<string>([['User', 0.9], ['Moderator', 0.07], ['Administrator', 0.03]]),
    },
  };
}

/**
 * The same seed and size give the same collection. A size of 0 gives no items but still the full
 * tag list.
 */
export function generateCollection(seed: string = DEFAULT_SEED, size: number = COLLECTION_SIZE): Collection {
  const rng = createRng(seed);
  const tagsByName = buildTags();
  const taken = new Set<string>();
  const items: Wallpaper[] = [];
  // Arguments are evaluated before the call, so an item's id is drawn ahead of its other
  // properties.
  for (let i = 0; i < size; i++) items.push(generateItem(rng, newId(rng, taken), tagsByName, CATALOGUE_NOW));
  // Covers id, dimensions and colours. Changes to tags, views or dates alone leave the fingerprint
  // as it is, so they do not rename the image cache.
  const fingerprintSource = items.map((w) => `${w.id}:${w.width}x${w.height}:${w.colors.join(',')}`).join('|');
  return {
    items,
    byId: new Map(items.map((w) => [w.id, w])),
    tags: [...tagsByName.values()],
    now: CATALOGUE_NOW,
    fingerprint: hash32(`${seed}|${fingerprintSource}`).toString(16).padStart(8, '0'),
  };
}

/**
 * Shared by all callers in the process, so a change made to it by one of them would be seen by the
 * rest.
 */
let defaultCollection: Collection | undefined;

/** The standard collection, built once per process (generation is deterministic). */
export function getCollection(): Collection {
  defaultCollection ??= generateCollection();
  return defaultCollection;
}
