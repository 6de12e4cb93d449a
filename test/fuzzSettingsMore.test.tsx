// Fuzzed settings tables, second half, from another seed.
import { describeFuzzedTables } from './fixtures/fuzzHarness';

describeFuzzedTables(20261220, 500);
