// Entry of the minified bundle that errorNames.test.ts checks.
export { CGIException } from '../../src/common/api/CGIException';
export { LXException } from '../../src/common/api/LXException';
export { CrashReporter } from '../../src/common/utils/CrashReporter';
