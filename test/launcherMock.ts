// The launcher for tests: every launch succeeds unless a test says otherwise, and opening "if
// possible" goes through the same `openExternally` mock, so a test sees every launch there.
export function launcherMock() {
  const openExternally = jest.fn((_address: string) => Promise.resolve());
  return {
    openExternally,
    openIfPossible: jest.fn((address: string) =>
      openExternally(address).then(
        () => true,
        () => false,
      ),
    ),
  };
}
