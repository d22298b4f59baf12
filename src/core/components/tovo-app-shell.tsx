import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppLocalizationsScope } from '../../l10n/app-localizations';
import type { AppController, ThemeMode } from '../app-controller';
import { NavigatorHost, type TovoNavigator } from '../navigator';
import { useObservable } from '../observable';
import { SnackBarScope, type SnackBarQueue } from '../snack-bar';
import { muiLocales, tovoTheme, type Brightness } from '../tovo-theme';
import { BusyBar } from './busy-bar';
import { SystemBarStyle } from './system-bar-style';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToSystemDark(onChange: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the system asks for dark colours, followed as it changes. */
function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeToSystemDark, () => window.matchMedia?.(darkQuery).matches ?? false);
}

export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  return mode === 'system' ? (systemDark ? 'dark' : 'light') : mode;
}

/**
 * The brightness drawn: it follows `wanted`, and where the browser can, the whole screen cross-fades
 * from the old brightness to the new one (component colours do not transition on their own).
 */
function useShownBrightness(wanted: Brightness): Brightness {
  const [shown, setShown] = useState(wanted);
  const latest = useRef(wanted);
  useEffect(() => {
    latest.current = wanted;
    if (shown === wanted) return;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const follow = () => setShown(latest.current);
    if (typeof document.startViewTransition !== 'function' || reduced) follow();
    else document.startViewTransition(() => flushSync(follow));
  }, [wanted, shown]);
  return shown;
}

/**
 * Everything around the pages: the localizations and theme of the controller's language and theme
 * mode (MUI's own texts of that language included), the system bar colour, the snack bars, the
 * navigator with `home` as its first route, and the busy bar.
 */
export function TovoAppShell({
  controller,
  navigator,
  snackBars,
  home,
  history = true,
}: {
  controller: AppController;
  navigator: TovoNavigator;
  snackBars: SnackBarQueue;
  home: ReactNode;
  history?: boolean;
}) {
  useObservable(controller);
  useObservable(muiLocales);
  const systemDark = useSystemDark();
  const language = controller.locale.languageCode === 'zh' ? 'zh' : 'ja';
  const signedIn = controller.repository.session !== null;
  useEffect(() => {
    // MUI's own texts: at once for a signed-in screen, else on the first touch (see main.tsx).
    if (signedIn) muiLocales.load().catch(() => {});
  }, [signedIn]);
  const brightness = useShownBrightness(resolveBrightness(controller.themeMode, systemDark));
  const theme = tovoTheme(brightness, language);
  useEffect(() => {
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'ja';
  }, [language]);
  return (
    <AppLocalizationsScope locale={controller.locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SystemBarStyle />
        <SnackBarScope queue={snackBars}>
          <NavigatorHost navigator={navigator} home={home} history={history} />
        </SnackBarScope>
        <BusyBar controller={controller} />
      </ThemeProvider>
    </AppLocalizationsScope>
  );
}
