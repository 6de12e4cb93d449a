// Runs around every test. An error the code logs fails the test that caused it, unless the test
// said it expects errors by capturing the log (`captureLog` in ./helpers): React's act(...) and
// key warnings, a dropped message or a failed save nobody asserted on are faults, not noise.
// Every home screen a test mounts must have been disposed by its unmount.
import { cleanup } from '@testing-library/react-native';
import { format } from 'node:util';
import { undisposedScreens } from './screens';

const unexpected: string[] = [];
const printError = console.error;
console.error = (...args: unknown[]) => {
  unexpected.push(format(...args));
  printError(...args);
};

function failOnUnexpectedErrors(when: string): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(
    `console.error was called ${when} (or late, by the one before) without a captureLog() to expect it:\n` +
      lines.map((line) => `  ${line.split('\n')[0]}`).join('\n'),
  );
}

beforeEach(() => {
  unexpected.length = 0;
});

afterEach(async () => {
  // Unmount first, so a screen's disposal and what it logs count for this test.
  await cleanup();
  const left = undisposedScreens();
  if (left > 0) throw new Error(`${left} home screen(s) mounted by this test were never disposed`);
  failOnUnexpectedErrors('during this test');
});

afterAll(() => failOnUnexpectedErrors('after the last test of this file'));
