/*
 * Runs a table of engines, each the full floor with some features switched off, and checks which
 * missing one is named first.
 */
import { describe, expect, it } from 'vitest';
import type { EngineFeatures } from '../platform/engineFeatures';
import { missingEngineFeature } from './EngineFloor';

const FLOOR: EngineFeatures = { webAssembly: true, classStaticBlocks: true, moduleWorkers: true };

describe('missingEngineFeature', () => {
  it.each<[string, Partial<EngineFeatures>, string | null]>([
    ['the floor and above', {}, null],
    ['no WebAssembly (the store)', { webAssembly: false }, 'WebAssembly'],
    ['Chrome 92: no class static blocks (pdf.js)', { classStaticBlocks: false }, 'class static blocks'],
    ['Safari 15: no module workers', { moduleWorkers: false }, 'module workers'],
    ['several missing: the store comes first', { classStaticBlocks: false, webAssembly: false }, 'WebAssembly'],
  ])('%s', (_name, change, expected) => {
    // With nothing missing, the optional chain turns the null result into undefined, which
    // `toBe(null)` would reject, so `?? null` restores it.
    expect(missingEngineFeature({ ...FLOOR, ...change })?.name ?? null).toBe(expected);
  });
});
