import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Suites in the node environment have no document: they neither render nor need the page's parts.
if (typeof document !== 'undefined') {
  const [
    { cleanup, configure },
    { preloadBusyBar },
    { loadFailureTexts },
    { preloadSnackBarView },
    { muiLocales },
  ] = await Promise.all([
    import('@testing-library/react'),
    import('./core/components/busy-bar'),
    import('./core/perform-action'),
    import('./core/snack-bar'),
    import('./core/tovo-theme'),
  ]);
  // With a worker on every core a page can take longer to settle than the 1 s Testing Library waits
  // by default; a slow moment is not a failure.
  configure({ asyncUtilTimeout: 5000 });
  // What the app loads on the first touch of the page is there from the start of each test.
  await Promise.all([loadFailureTexts(), muiLocales.load(), preloadSnackBarView(), preloadBusyBar()]);
  afterEach(() => {
    cleanup();
  });
}
