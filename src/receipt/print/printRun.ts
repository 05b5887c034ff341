/**
 * One print at a time: taps while a print runs (two in the same frame included) do nothing.
 * Set before anything is awaited, so even the tap that loads the print code holds it.
 */
let running = false;

/** Runs `task` unless a print runs; false when it was refused. */
export function runOnePrint(task: () => Promise<void>): boolean {
  if (running) return false;
  running = true;
  let started: Promise<void>;
  try {
    started = task();
  } catch (error) {
    running = false;
    throw error;
  }
  void started.finally(() => {
    running = false;
  });
  return true;
}

/** Whether a print runs now. */
export function printRunning(): boolean {
  return running;
}
