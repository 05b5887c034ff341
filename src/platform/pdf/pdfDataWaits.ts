// pdf.js stops reading or drawing a page while it waits for a data file (a character map, a
// standard font). The preview's time limits bound the work of a file, not the network: the time
// spent with a fetch of the module's own data under way is left out of them. The fetches have a
// bound of their own, so a request that never answers still ends.

let pending = 0;
let waitingSince = 0;
let waitedBefore = 0;

/** Counts a data file fetch as under way until the returned function is called. */
export function dataFileFetchStarted(now: () => number = Date.now): () => void {
  if (pending === 0) waitingSince = now();
  pending++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    pending--;
    if (pending === 0) waitedBefore += now() - waitingSince;
  };
}

/** Milliseconds of the run during which at least one data file fetch was under way. */
export function dataFileWaitedMs(now: () => number = Date.now): number {
  return waitedBefore + (pending > 0 ? now() - waitingSince : 0);
}

/** Forgets every fetch (tests). */
export function resetDataFileWaits(): void {
  pending = 0;
  waitingSince = 0;
  waitedBefore = 0;
}
