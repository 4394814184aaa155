// The request shapes of the account service, as JSON schemas for fastify's validator. Every
// text and list has a cap, so no body can grow a stored row beyond a few kilobytes.
import { createHash } from 'node:crypto';

export const SOURCE_KEY_PATTERN = '^[a-z0-9-]{1,32}$';
export const LIKE_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const POLL_ID_PATTERN = '^[a-z0-9-]{1,40}$';
export const MAX_LIKE_STATES = 30;
export const BODY_LIMIT_BYTES = 64 * 1024;

const SOURCE_KEY = new RegExp(SOURCE_KEY_PATTERN);
const LIKE_ID = new RegExp(LIKE_ID_PATTERN);

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });
const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum });
const HTTPS_ADDRESS = { type: 'string', pattern: '^https://\\S{1,2040}$' };
const HEX_COLOURS = (maxItems: number) => ({ type: 'array', maxItems, items: { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' } });

// Properties the app may add to its records later: plain values, or one or two levels of
// short lists and small objects of them.
const scalar = {
  anyOf: [{ type: 'string', maxLength: 2048 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
};
const nested = (inner: object) => ({
  anyOf: [
    scalar,
    { type: 'array', maxItems: 100, items: inner },
    { type: 'object', maxProperties: 30, propertyNames: { maxLength: 64 }, additionalProperties: inner },
  ],
});
const extraValue = nested(nested(scalar));

/** The app's whole wallpaper record, as it sends it to the library. */
export const libraryRecordSchema = {
  type: 'object',
  required: ['id', 'url'],
  maxProperties: 64,
  propertyNames: { maxLength: 64 },
  properties: {
    id: text(256, 1),
    url: { type: 'string', maxLength: 2048, pattern: '^https?://' },
    path: text(2048),
    thumb: text(2048),
    preview: text(2048),
    name: text(300),
    width: whole(0, 100_000),
    height: whole(0, 100_000),
    source: {
      type: 'object',
      maxProperties: 16,
      propertyNames: { maxLength: 64 },
      properties: { key: text(100), label: text(100), pageUrl: text(2048), license: text(500) },
      additionalProperties: scalar,
    },
    category: text(100),
    colors: HEX_COLOURS(16),
    resolution: text(32),
    size: whole(0, 1e12),
    isAI: { type: 'boolean' },
    tags: { type: 'array', maxItems: 100, items: text(100) },
    views: { type: 'number', minimum: 0 },
    downloads: { type: 'number', minimum: 0 },
    favorites: { type: 'number', minimum: 0 },
    createdAt: text(64),
  },
  additionalProperties: extraValue,
} as const;

/** The copy of a wallpaper kept with a heart: only the fields the app sends, each checked. */
export const heartPayloadSchema = {
  type: 'object',
  required: ['id', 'url', 'path'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', pattern: LIKE_ID_PATTERN },
    url: HTTPS_ADDRESS,
    path: text(2048),
    thumb: HTTPS_ADDRESS,
    preview: HTTPS_ADDRESS,
    name: text(180, 1),
    width: whole(1, 50_000),
    height: whole(1, 50_000),
    source: {
      type: 'object',
      required: ['key', 'label'],
      additionalProperties: false,
      properties: { key: text(100), label: text(100), pageUrl: HTTPS_ADDRESS, license: text(500, 1) },
    },
    category: text(60, 1),
    colors: HEX_COLOURS(8),
    resolution: text(20, 1),
    size: whole(0, 500_000_000),
    isAI: { type: 'boolean' },
  },
} as const;

const likeReference = {
  sourceKey: { type: 'string', pattern: SOURCE_KEY_PATTERN },
  id: { type: 'string', pattern: LIKE_ID_PATTERN },
} as const;

export const likeStatesSchema = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: {
    items: {
      type: 'array',
      maxItems: MAX_LIKE_STATES,
      items: { type: 'object', required: ['sourceKey', 'id'], additionalProperties: false, properties: likeReference },
    },
  },
} as const;

export const setLikeSchema = {
  type: 'object',
  required: ['sourceKey', 'id', 'liked'],
  additionalProperties: false,
  properties: { ...likeReference, liked: { type: 'boolean' }, wallpaper: heartPayloadSchema },
} as const;

export const pollAnswerSchema = {
  type: 'object',
  required: ['choices'],
  additionalProperties: false,
  properties: {
    choices: { type: 'array', maxItems: 20, items: text(200, 1) },
    note: text(1000),
  },
} as const;

export const pollParamsSchema = {
  type: 'object',
  required: ['pollId'],
  properties: { pollId: { type: 'string', pattern: POLL_ID_PATTERN } },
} as const;

export const libraryKeyParamsSchema = {
  type: 'object',
  required: ['key'],
  properties: { key: text(200, 1) },
} as const;

export interface LikeReference {
  sourceKey: string;
  id: string;
}

export interface WallpaperRecord {
  id: string;
  url: string;
  source?: { key?: string; [name: string]: unknown };
  [name: string]: unknown;
}

export interface HeartPayload {
  id: string;
  url: string;
  path: string;
  source?: { key: string; label: string };
  [name: string]: unknown;
}

export function isLikeReference(sourceKey: unknown, id: unknown): boolean {
  return typeof sourceKey === 'string' && typeof id === 'string' && SOURCE_KEY.test(sourceKey) && LIKE_ID.test(id);
}

/**
 * The library key of a record: "<source key>:<id>" when both pass the like-reference rules,
 * so it matches the app's like key; otherwise "~" and a digest of the two, which no such key
 * can equal (a source key never holds "~").
 */
export function libraryKeyOf(record: WallpaperRecord): string {
  const sourceKey = record.source?.key;
  if (isLikeReference(sourceKey, record.id)) return `${sourceKey as string}:${record.id}`;
  const digest = createHash('sha256')
    .update(JSON.stringify([typeof sourceKey === 'string' ? sourceKey : null, record.id]))
    .digest('hex');
  return `~${digest.slice(0, 40)}`;
}
