// The entry imports this module first, so that its body runs before the rest of the bundle is
// evaluated: the SQLite worker spawns, fetches and compiles its engine and opens the store while
// the page evaluates, loads its translations and waits for the host's first answers. Nothing here
// talks to the host.
import { SharedReceiptDatabase } from '../receipt/api/SharedReceiptDatabase';

SharedReceiptDatabase.openAhead();
