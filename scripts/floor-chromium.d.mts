export const FLOOR_CHROMIUM_LIBRARIES: string[];
export function floorChromiumDir(): string;
export function ensureFloorChromium(): string;
export function missingFloorChromiumLibraries(binary: string): string[];
