// Typed reads of a JSON map for the records: an absent (or null) key leaves the field absent,
// a value of another type is a type error.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The value under `key` when it passes `is`; absent (or null) stays absent; anything else is a type error. */
function opt<T>(map: JsonMap, key: string, is: (value: unknown) => value is T, kind: string): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`"${key}" is not ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isInt = (value: unknown): value is number => isNumber(value) && Number.isInteger(value);

export function optText(map: JsonMap, key: string): string | undefined {
  return opt(map, key, isText, 'a text');
}

export function optInt(map: JsonMap, key: string): number | undefined {
  return opt(map, key, isInt, 'an integer');
}

export function optReal(map: JsonMap, key: string): number | undefined {
  return opt(map, key, isNumber, 'a number');
}

/** A field's value in a record's map: absent fields become null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

type FieldReader<T> = (map: JsonMap, key: string) => T;
/** A record's fields in the order of its map, each with its typed read. */
export type FieldTable<R> = { readonly [K in keyof R]?: FieldReader<R[K]> };

/** Fills `record` from the map, each field from the key of its own name. */
export function readFields<R extends object>(record: R, map: JsonMap, fields: FieldTable<R>): R {
  const target = record as JsonMap;
  for (const [key, read] of Object.entries(fields)) target[key] = (read as FieldReader<unknown>)(map, key);
  return record;
}

/** The record's map: one entry per field of the table, in its order, absent ones as null. */
export function writeFields<R extends object>(record: R, fields: FieldTable<R>): JsonMap {
  const source = record as JsonMap;
  return Object.fromEntries(Object.keys(fields).map((key) => [key, orNull(source[key])]));
}

/** A text value as it is; anything else counts as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An integer value as it is; anything else counts as 0. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}
