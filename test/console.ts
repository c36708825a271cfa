/** What the screen tests let through to the console. */

/**
 * Drops React's StrictMode warning about findNodeHandle, which the libraries' native views
 * still call to look themselves up; every other error still goes out. Call in a `beforeEach`.
 */
export function hideFindNodeHandleWarnings(): void {
  const consoleError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) consoleError(...args);
  });
}
