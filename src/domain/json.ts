// JSON as the app hashes and stores it. JSON.stringify already writes the compact form the identities
// need (non-ASCII and "/" raw; only quote, backslash and control characters escaped), so the work
// here is key order: insertion order for hashes, sorted keys for canonical JSON.
import { DataTypeError, FormatError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Strict UTF-8: invalid bytes throw, and a leading BOM stays in the text (so JSON.parse refuses it). */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Compact JSON with object keys in insertion order. */
export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}

/** Compact JSON with every object's keys sorted by UTF-16 code units, at every depth. */
export function canonicalJson(value: unknown): string {
  return stringifyOrdered(sortKeysDeep(value));
}

function sortKeysDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeysDeep);
  if (value instanceof Map) {
    const keys = [...value.keys()].map(String).sort(compareCodeUnits);
    return pairsToJsonObject(keys.map((key) => [key, sortKeysDeep(value.get(key))]));
  }
  if (value !== null && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const keys = Object.keys(source).sort(compareCodeUnits);
    return pairsToJsonObject(keys.map((key) => [key, sortKeysDeep(source[key])]));
  }
  return value;
}

/** Orders texts by UTF-16 code units, as canonical JSON needs (not by locale). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// JS objects put integer-like keys first whatever the insertion order, so an ordered object is
// written through a toJSON that emits the pairs itself.
class OrderedJsonObject {
  constructor(readonly pairs: readonly (readonly [string, unknown])[]) {}
}

function pairsToJsonObject(pairs: readonly (readonly [string, unknown])[]): unknown {
  if (!pairs.some(([key]) => /^(0|[1-9][0-9]*)$/.test(key))) {
    const object: Record<string, unknown> = Object.create(null);
    for (const [key, item] of pairs) object[key] = item;
    return object;
  }
  return new OrderedJsonObject(pairs);
}

const stringifyOrdered = (value: unknown): string => {
  if (value instanceof OrderedJsonObject) {
    return `{${value.pairs
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => `${JSON.stringify(key)}:${stringifyOrdered(item)}`)
      .join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => stringifyOrdered(item) ?? 'null').join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    return `{${Object.keys(object)
      .filter((key) => object[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${stringifyOrdered(object[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
};

/** Compact JSON of ordered key/value pairs, keeping integer-like keys where they were put. */
export function orderedJson(pairs: readonly (readonly [string, unknown])[]): string {
  return stringifyOrdered(new OrderedJsonObject(pairs));
}

/** True for a JSON number that is integral (2 and 2.0 alike: JavaScript cannot tell them apart). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A JSON list whose every element is text. */
export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Parses JSON text; a syntax error becomes a format error with the given message. */
export function parseJsonOrFormatError(text: string, message: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError(message);
  }
}

/**
 * The one member of a stored switch {"version":1,"<member>":…}: text that is not JSON is a format
 * error with the parser's message, any other shape one with `message`. The member's own value is the
 * caller's to check.
 */
export function versionedSetting(text: string, member: string, message: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
  if (!isJsonObject(value) || Object.keys(value).length !== 2 || ownValue(value, 'version') !== 1) {
    throw new FormatError(message);
  }
  return ownValue(value, member);
}

/** A JSON object read from outside: a plain object that is not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Own-key lookup, so "__proto__" and "constructor" in outside data read as absent. */
export function ownValue(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The list under `key`; anything else, absence included, is a type error naming `owner` and the key. */
export function listMember(object: Record<string, unknown>, key: string, owner: string): unknown[] {
  const value = ownValue(object, key);
  if (!Array.isArray(value)) throw new DataTypeError(`${owner} "${key}" must be a list`);
  return value;
}

/** A deep copy through JSON text, so "__proto__" keys stay plain data and no caller shares our objects. */
export function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A deep copy that nobody can change: what immutable values keep of outside JSON. */
export function frozenJsonCopy<T>(value: T): T {
  return deepFreeze(copyJson(value));
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}
