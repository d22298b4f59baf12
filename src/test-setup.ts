import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadBusyBar } from './core/components/busy-bar';
import { loadFailureTexts } from './core/perform-action';
import { preloadSnackBarView } from './core/snack-bar';
import { muiLocales } from './core/tovo-theme';

// What the app loads on the first touch of the page is there from the start of each test.
await Promise.all([loadFailureTexts(), muiLocales.load(), preloadSnackBarView(), preloadBusyBar()]);

afterEach(() => {
  cleanup();
});
