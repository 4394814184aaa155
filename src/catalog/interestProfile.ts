// The on-device interest profile: decaying weights for the catalogue classes, colour families
// and search texts the user engages with. It never leaves the device.
import { parseHexColor } from '@/lib/hexColor';
import { isRecord, wholeCount as readCount } from '@/lib/jsonValues';
import { storedKeys } from '@/lib/storedKeys';

import type { Wallpaper } from './wallpaper';
import { addWeights, multiplyWeights, roundWeight } from './weightRounding';

export type Weights = Record<string, number>;

export interface InterestProfile {
  categories: Weights;
  hues: Weights;
  terms: Weights;
  signals: number;
}

export const INTEREST_PROFILE_KEY = storedKeys.interestProfile.key;
export const FOR_YOU_ENABLED_KEY = storedKeys.forYouEnabled.key;

/** How much each kind of engagement teaches the profile. */
export const SIGNAL = {
  heart: 3,
  unheart: -2,
  viewed: 0.5,
  lingered: 1,
  setWallpaper: 4,
  download: 2.5,
  search: 1.5,
} as const;

const DECAY = 0.97;
/** An entry at or below this weight is forgotten. */
const FAINT = 0.05;
export const MAX_TERMS = 12;
const MIN_TERM_LENGTH = 2;
const MAX_TERM_LENGTH = 40;

/** Each colour family and the catalogue colour that stands for it in a query. */
export const HUE_COLORS = {
  red: 'cc0000',
  orange: 'ff6600',
  yellow: 'ffcc33',
  green: '77cc33',
  cyan: '66cccc',
  blue: '0066cc',
  purple: '663399',
  pink: 'ea4c88',
  dark: '000000',
  light: 'cccccc',
} as const;

export type HueFamily = keyof typeof HUE_COLORS;

export function emptyInterests(): InterestProfile {
  return { categories: {}, hues: {}, terms: {}, signals: 0 };
}

// Keys come from the catalogue and from what people type ("constructor" is a fine search),
// so lookups must only ever see a map's own entries.
function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function weightOf(map: Weights, key: string): number {
  return hasOwn(map, key) ? (map[key] ?? 0) : 0;
}

export function isHueFamily(key: string): key is HueFamily {
  return hasOwn(HUE_COLORS, key);
}

// ---- Reading and saving ----

/**
 * A stored map of weights: anything but an object reads as empty; entries that are not finite
 * numbers are dropped, the rest rounded to two decimals, and those that are then faint
 * (negative ones included) dropped, as the profile itself would have dropped them.
 */
function readWeights(value: unknown, keepKey: (key: string) => boolean = () => true): Weights {
  if (!isRecord(value)) return {};
  const entries: [string, number][] = [];
  for (const [key, weight] of Object.entries(value)) {
    if (typeof weight !== 'number' || !Number.isFinite(weight) || !keepKey(key)) continue;
    const rounded = roundWeight(weight);
    if (rounded > FAINT) entries.push([key, rounded]);
  }
  return Object.fromEntries(entries);
}

/** The stored profile; absent, unreadable or wrongly shaped parts read as empty. */
export function readInterests(): InterestProfile {
  const stored = storedKeys.interestProfile.read();
  if (!isRecord(stored)) return emptyInterests();
  return {
    categories: readWeights(stored.categories),
    hues: readWeights(stored.hues, isHueFamily),
    terms: readWeights(stored.terms),
    signals: readCount(stored.signals),
  };
}

/** Entries heaviest first; equal weights keep their order. */
function byWeight(map: Weights): [string, number][] {
  return Object.entries(map)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry[1] - a.entry[1] || a.index - b.index)
    .map(({ entry }) => entry);
}

function saveInterests(profile: InterestProfile): void {
  const terms = Object.fromEntries(byWeight(profile.terms).slice(0, MAX_TERMS));
  storedKeys.interestProfile.write({ ...profile, terms });
}

// ---- Learning ----

function decayWeights(map: Weights): Weights {
  const entries: [string, number][] = [];
  for (const [key, weight] of Object.entries(map)) {
    const next = multiplyWeights(weight, DECAY);
    if (next > FAINT) entries.push([key, next]);
  }
  return Object.fromEntries(entries);
}

/** Every weight a little fainter; applied before each new signal. */
function decayInterests(profile: InterestProfile): InterestProfile {
  return {
    ...profile,
    categories: decayWeights(profile.categories),
    hues: decayWeights(profile.hues),
    terms: decayWeights(profile.terms),
  };
}

/** Adds `amount` to one key's weight; an entry left faint is removed. Other entries keep their place. */
function bumpWeight(map: Weights, key: string, amount: number): Weights {
  const entries = Object.entries(map);
  const index = entries.findIndex(([k]) => k === key);
  const next = addWeights(index >= 0 ? (entries[index]?.[1] ?? 0) : 0, amount);
  if (next <= FAINT) {
    if (index >= 0) entries.splice(index, 1);
  } else if (index >= 0) {
    entries[index] = [key, next];
  } else {
    entries.push([key, next]);
  }
  return Object.fromEntries(entries);
}

/** Whether personalisation is on; it is until the user turns it off. */
export function forYouEnabled(): boolean {
  return storedKeys.forYouEnabled.read() ?? true;
}

/** Stores the switch; turning it off also forgets everything learnt so far. */
export function setForYouEnabled(on: boolean): void {
  storedKeys.forYouEnabled.write(on);
  if (!on) clearInterests();
}

export function clearInterests(): void {
  storedKeys.interestProfile.remove();
}

// Signals ride along with other actions (a favourite, a download); a storage failure must not
// break those, so it is logged here and the signal is lost.
function learn(change: (profile: InterestProfile) => InterestProfile): void {
  try {
    const profile = change(decayInterests(readInterests()));
    saveInterests({ ...profile, signals: profile.signals + 1 });
  } catch (error) {
    console.error('Error saving interest profile:', error);
  }
}

function categoryKeyOf(wallpaper: Pick<Wallpaper, 'category'>): string {
  return typeof wallpaper.category === 'string' ? wallpaper.category.trim().toLowerCase() : '';
}

function familiesOf(wallpaper: Pick<Wallpaper, 'colors'>): HueFamily[] {
  const colors: unknown[] = Array.isArray(wallpaper.colors) ? wallpaper.colors.slice(0, 2) : [];
  return colors.map(hueBucket).filter((family): family is HueFamily => family !== undefined);
}

/** Learns from one wallpaper: its class by `weight`, each of its first two colours' families by half. */
export function recordWallpaperSignal(wallpaper: Pick<Wallpaper, 'category' | 'colors'>, weight: number): void {
  if (!Number.isFinite(weight) || !forYouEnabled()) return;
  learn((profile) => {
    const category = categoryKeyOf(wallpaper);
    const categories = category ? bumpWeight(profile.categories, category, weight) : profile.categories;
    let hues = profile.hues;
    for (const family of familiesOf(wallpaper)) hues = bumpWeight(hues, family, weight / 2);
    return { ...profile, categories, hues };
  });
}

/** Learns from a submitted search of 2 to 40 characters. */
export function recordSearchSignal(text: string): void {
  if (typeof text !== 'string' || !forYouEnabled()) return;
  const term = text.trim().toLowerCase();
  const length = Array.from(term).length;
  if (length < MIN_TERM_LENGTH || length > MAX_TERM_LENGTH) return;
  learn((profile) => ({ ...profile, terms: bumpWeight(profile.terms, term, SIGNAL.search) }));
}

// ---- Reading the profile ----

/** Enough to personalise: three signals, and at least one class or colour (searches alone are not). */
export function hasInterests(profile: InterestProfile): boolean {
  return profile.signals >= 3 && Object.keys(profile.categories).length + Object.keys(profile.hues).length > 0;
}

export interface TopInterests {
  categories: string[];
  hues: string[];
  terms: string[];
}

/** The keys of the two heaviest entries of each map, heaviest first. */
export function topInterests(profile: InterestProfile): TopInterests {
  const topTwo = (map: Weights) => byWeight(map).slice(0, 2).map(([key]) => key);
  return { categories: topTwo(profile.categories), hues: topTwo(profile.hues), terms: topTwo(profile.terms) };
}

/** How well a wallpaper fits the profile, with a little credit for its popularity. */
export function interestScore(
  wallpaper: Pick<Wallpaper, 'category' | 'colors' | 'favorites'>,
  profile: InterestProfile,
): number {
  const category = categoryKeyOf(wallpaper);
  let score = category ? weightOf(profile.categories, category) : 0;
  for (const family of familiesOf(wallpaper)) score += weightOf(profile.hues, family) / 2;
  const { favorites } = wallpaper;
  const count = typeof favorites === 'number' && Number.isFinite(favorites) && favorites > 0 ? favorites : 0;
  return score + 0.5 * Math.log10(count + 1);
}

// ---- Colour families ----

/** The colour family of "#rrggbb" (either case), or undefined for anything else. */
export function hueBucket(colour: unknown): HueFamily | undefined {
  const channels = parseHexColor(colour);
  if (!channels) return undefined;
  const [r, g, b] = channels.map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const spread = max - min;
  if (lightness < 0.16) return 'dark';

  const saturation = spread === 0 ? 0 : spread / (1 - Math.abs(2 * lightness - 1));
  if (saturation < 0.2) return lightness > 0.7 ? 'light' : 'dark';

  let hue: number;
  if (max === r) hue = 60 * ((g - b) / spread);
  else if (max === g) hue = 60 * ((b - r) / spread + 2);
  else hue = 60 * ((r - g) / spread + 4);
  hue = (hue + 360) % 360;

  if (hue < 15 || hue >= 345) return 'red';
  if (hue < 40) return 'orange';
  if (hue < 70) return 'yellow';
  if (hue < 160) return 'green';
  if (hue < 200) return 'cyan';
  if (hue < 255) return 'blue';
  if (hue < 290) return 'purple';
  return 'pink';
}
