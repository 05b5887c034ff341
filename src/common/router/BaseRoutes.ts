import type { JsonMap } from '../utils/MapReader';
import type { PathRouter, RouteContext } from './PathRouter';

type ArgumentDefaults = Record<string, number | boolean>;

const DECIMAL = /^\d+$/;

/** A group of routes: its paths and their handlers. */
export abstract class BaseRoutes {
  abstract addConfigsTo(router: PathRouter): void;

  /**
   * The route's arguments over `defaults`, each typed like its default: a boolean default takes
   * only a boolean; a number default takes an integer or a decimal text (start-route arguments
   * are texts). A key the route does not carry keeps its default; a value of another type fails.
   */
  processArguments<T extends ArgumentDefaults>(context: RouteContext, defaults: T): T {
    const given: JsonMap = context.arguments ?? {};
    const result: ArgumentDefaults = { ...defaults };
    for (const key of Object.keys(defaults)) {
      const value = given[key];
      if (value === undefined || value === null) continue;
      result[key] = typeof defaults[key] === 'boolean' ? booleanArgument(key, value) : integerArgument(key, value);
    }
    return result as T;
  }
}

function booleanArgument(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`route argument "${key}" is not a boolean: ${String(value)}`);
  return value;
}

function integerArgument(key: string, value: unknown): number {
  const number = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new TypeError(`route argument "${key}" is not an integer: ${String(value)}`);
  }
  return number;
}

/** An optional callback argument without parameters. */
export function optionalCallback(map: JsonMap, key: string): (() => void) | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'function') throw new TypeError(`route argument "${key}" is not a callback`);
  return value as () => void;
}
