import { useEffect } from 'react';
import { useAppColors } from '../app-colors';

function _themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/**
 * The system bars by the palette: the status bar takes the page background through the
 * theme-color meta, and the document's colour scheme follows the palette. A web page cannot choose
 * the brightness of the status bar icons (the browser derives it from the colour) nor colour the
 * navigation bar, so those are left to the browser.
 */
export function SystemBarStyle() {
  const colors = useAppColors();
  const background = colors.background;
  const dark = colors.dark;
  useEffect(() => {
    _themeColorMeta().content = background;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [background, dark]);
  return null;
}
