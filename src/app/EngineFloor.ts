import type { EngineFeatures } from '../platform/engineFeatures';

/** A built-in the module cannot run without, by the name a user's report can carry. */
export interface RequiredEngineFeature {
  key: keyof EngineFeatures;
  name: string;
  /** What needs it, for the log. */
  neededBy: string;
}

/** In the order they are named when several are missing: the store first, everything needs it. */
export const REQUIRED_ENGINE_FEATURES: readonly RequiredEngineFeature[] = Object.freeze([
  { key: 'webAssembly', name: 'WebAssembly', neededBy: 'the invoice store (SQLite)' },
  { key: 'moduleWorkers', name: 'module workers', neededBy: 'the invoice store, the preview and print' },
  { key: 'classStaticBlocks', name: 'class static blocks', neededBy: 'the PDF preview (pdf.js)' },
]);

/**
 * The first required built-in this engine lacks, or null at or above the floor. Without the
 * private file system's access handles the store still runs in memory: that one is not required.
 */
export function missingEngineFeature(features: EngineFeatures): RequiredEngineFeature | null {
  return REQUIRED_ENGINE_FEATURES.find((feature) => !features[feature.key]) ?? null;
}
