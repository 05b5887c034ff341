import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { asMap, isMap } from './MapReader';

describe('isMap', () => {
  it.each([
    ['an object literal', {}],
    ['a parsed object with a "__proto__" key', JSON.parse('{"__proto__": {"language": 3}}') as unknown],
    ['an object without prototype', Object.create(null) as unknown],
    ['an object of another realm', runInNewContext('({ language: 3 })') as unknown],
  ])('accepts %s', (_what, value) => {
    expect(isMap(value)).toBe(true);
  });

  it.each([
    ['null', null],
    ['a list', [1]],
    ['a Map', new Map([['language', 3]])],
    ['a Date', new Date(0)],
    ['a typed array', new Uint8Array(4)],
    ['an error', new Error('x')],
    ['a boxed text', new String('x')],
    ['a class instance', new (class Config {})()],
  ])('refuses %s', (_what, value) => {
    expect(isMap(value)).toBe(false);
    expect(() => asMap(value, 'args')).toThrow(TypeError);
  });
});
