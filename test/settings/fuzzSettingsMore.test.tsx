// Fuzzed settings tables, second half, from another seed.
import { describeFuzzedTables } from '../support/fuzzHarness';

describeFuzzedTables(20261220, 500);
