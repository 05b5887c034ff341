/**
 * Typed reads of JSON maps from the host. JSON has one number type, so an integer is a number
 * with no fraction; a present value of another type is a TypeError, a missing one is undefined.
 * An integer must also be exact (within ±(2^53 - 1)): a larger one would be stored as a value
 * the store cannot read back.
 */
export type JsonMap = Record<string, unknown>;

/**
 * A JSON object: a plain object of any realm. A port or a host script can also hand over a Map,
 * a Date, a typed array or another class's instance; read as a map, such a value has none of
 * its keys, so a "config" would silently fall back to every default.
 */
export function isMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as object | null;
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

function typed<T>(map: JsonMap, key: string, type: string, test: (v: unknown) => v is T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new TypeError(`"${key}" is not ${type}`);
  return value;
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
// JSON has no infinities: 1e400 parses as Infinity, a value no field can mean.
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export const optionalString = (map: JsonMap, key: string): string | undefined => typed(map, key, 'a text', isString);
export const optionalInt = (map: JsonMap, key: string): number | undefined =>
  typed(map, key, 'an exact integer', isInteger);
export const optionalNumber = (map: JsonMap, key: string): number | undefined => typed(map, key, 'a number', isNumber);
export const optionalBool = (map: JsonMap, key: string): boolean | undefined => typed(map, key, 'a boolean', isBoolean);
export const optionalMap = (map: JsonMap, key: string): JsonMap | undefined => typed(map, key, 'a map', isMap);
export const optionalList = (map: JsonMap, key: string): unknown[] | undefined => typed(map, key, 'a list', isList);

export const requireString = (map: JsonMap, key: string): string => required(optionalString(map, key), key);
export const requireInt = (map: JsonMap, key: string): number => required(optionalInt(map, key), key);
export const requireNumber = (map: JsonMap, key: string): number => required(optionalNumber(map, key), key);
export const requireBool = (map: JsonMap, key: string): boolean => required(optionalBool(map, key), key);
export const requireMap = (map: JsonMap, key: string): JsonMap => required(optionalMap(map, key), key);
export const requireList = (map: JsonMap, key: string): unknown[] => required(optionalList(map, key), key);
