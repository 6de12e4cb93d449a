// Fuzzed settings tables, first half: the splash screen and the home screen with its app bar,
// drawer and bottom bar for every table (the second half runs in a file of its own, in parallel).
import { describeFuzzedTables } from '../support/fuzzHarness';

describeFuzzedTables(20261219, 500);
