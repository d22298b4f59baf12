import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Suites in the node environment have no document: they neither render nor need the page's parts.
if (typeof document !== 'undefined') {
  const [{ cleanup }, { preloadBusyBar }, { loadFailureTexts }, { preloadSnackBarView }, { muiLocales }] =
    await Promise.all([
      import('@testing-library/react'),
      import('./core/components/busy-bar'),
      import('./core/perform-action'),
      import('./core/snack-bar'),
      import('./core/tovo-theme'),
    ]);
  // What the app loads on the first touch of the page is there from the start of each test.
  await Promise.all([loadFailureTexts(), muiLocales.load(), preloadSnackBarView(), preloadBusyBar()]);
  afterEach(() => {
    cleanup();
  });
}
