import { createContext, useContext } from 'react';

/** The largest text scale the module follows: 7/6 in single precision. */
export const MAX_TEXT_SCALE = 1.1666666269302368;

/**
 * The system text scale as the module uses it: kept when above 0 and at most the maximum,
 * the maximum when larger, 1.0 when 0, negative or not a number.
 */
export function clampTextScale(value: number): number {
  if (!(value > 0)) return 1.0;
  return value > MAX_TEXT_SCALE ? MAX_TEXT_SCALE : value;
}

/** The clamped text scale of the current screen metrics, for layouts that compute sizes in code. */
export const TextScaleContext = createContext<number>(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
