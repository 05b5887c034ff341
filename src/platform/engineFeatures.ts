/** What this engine answers about the built-ins the module cannot run without. */
export interface EngineFeatures {
  /** The SQLite engine of the invoice store is WebAssembly. */
  webAssembly: boolean;
  /** pdf.js (the invoice preview) is written with class static blocks (Chrome 94, Safari 16.4). */
  classStaticBlocks: boolean;
  /** The store, the preview and print run in module workers (Chrome 80, Safari 15). */
  moduleWorkers: boolean;
}

function hasWebAssembly(): boolean {
  return typeof WebAssembly === 'object' && typeof WebAssembly.instantiate === 'function';
}

/** Syntax can only be asked of the parser: a static block that fails to parse throws. */
function hasClassStaticBlocks(): boolean {
  const source = '"use strict"; class Probe { static { Probe.ran = true; } } return Probe.ran === true;';
  try {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- a fixed text, to ask the parser
    const probe = new Function(source) as () => boolean;
    return probe();
  } catch {
    return false;
  }
}

/** An engine that knows module workers reads the `type` option; the empty address then fails. */
function hasModuleWorkers(): boolean {
  let asked = false;
  const options = {
    get type(): WorkerType {
      asked = true;
      return 'module';
    },
  };
  try {
    new Worker('data:text/javascript,', options).terminate();
  } catch {
    // the answer is whether the option was read
  }
  return asked;
}

export function browserEngineFeatures(): EngineFeatures {
  return {
    webAssembly: hasWebAssembly(),
    classStaticBlocks: hasClassStaticBlocks(),
    moduleWorkers: hasModuleWorkers(),
  };
}
