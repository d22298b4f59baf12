import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { Locale } from '../l10n/app-localizations';
import { tr, useL10n } from '../l10n/l10n';
import type { AppController } from './app-controller';
import { useObservable } from './observable';
import { useSnackBars } from './snack-bar';
import { TovoTooltip } from './components/tovo-tooltip';
import { retryingImport } from '../platform/module-import';

type MenuComponent = typeof import('./language-menu').default;

/** The menu once its code has arrived, for pickers shown later to draw it at once. */
let loadedMenu: MenuComponent | null = null;
let menuLoad: Promise<MenuComponent> | null = null;
const importMenu = retryingImport(() => import('./language-menu'));

function loadMenu(): Promise<MenuComponent> {
  menuLoad ??= importMenu().then(
    (module) => (loadedMenu = module.default),
    (error: unknown) => {
      // Not fetched (connection lost): the next press tries again.
      menuLoad = null;
      throw error;
    },
  );
  return menuLoad;
}

/** The compact menu that switches the display language and stores the choice. */
export function LanguagePicker({ controller }: { controller: AppController }) {
  useObservable(controller);
  const l10n = useL10n();
  const snackBars = useSnackBars();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const latest = useRef({ mounted: false, l10n });
  useEffect(() => {
    latest.current.l10n = l10n;
  });
  useEffect(() => {
    const current = latest.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  // The menu's code is fetched when the button is first pressed or focused, before the tap ends;
  // a tap that ends sooner opens the menu once the code is there.
  const [LanguageMenu, setLanguageMenu] = useState<MenuComponent | null>(() => loadedMenu);
  const wantMenu = () => {
    if (LanguageMenu) return;
    loadMenu().then(
      (menu) => {
        if (latest.current.mounted) setLanguageMenu(() => menu);
      },
      () => {
        // The tap that asked for it does nothing.
        if (latest.current.mounted) setAnchor(null);
      },
    );
  };

  const code = controller.locale.languageCode;
  const choose = (chosen: string) => {
    setAnchor(null);
    void controller.setLocale(new Locale(chosen)).then((stored) => {
      if (stored || !latest.current.mounted) return;
      snackBars.show(
        tr(
          latest.current.l10n,
          '言語設定を保存できませんでした。再起動後は元の言語に戻る場合があります。',
          '语言设置保存失败，重启后可能恢复之前的语言。',
        ),
      );
    });
  };

  const tooltip = tr(l10n, '表示言語', '界面语言');
  const languageName = code === 'zh' ? '简体中文' : '日本語';
  return (
    <>
      <TovoTooltip title={tooltip}>
        <ButtonBase
          data-testid="language-menu"
          // The name carries the visible language too, so speech control finds it by what it shows.
          aria-label={`${tooltip}: ${languageName}`}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onPointerDown={wantMenu}
          onFocus={wantMenu}
          onClick={(event) => {
            wantMenu();
            setAnchor(event.currentTarget);
          }}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            width: 'fit-content',
            maxWidth: '100%',
            px: '8px',
            py: '12px',
            borderRadius: '12px',
          }}
        >
          <LanguageRounded aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />
          <span style={{ width: 5 }} />
          <Typography variant="bodySmall" component="span">
            {languageName}
          </Typography>
          <ExpandMoreRounded aria-hidden sx={{ fontSize: 16, color: 'text.secondary' }} />
        </ButtonBase>
      </TovoTooltip>
      {LanguageMenu && (
        <LanguageMenu
          id={menuId}
          anchor={anchor}
          code={code}
          onChoose={choose}
          onClose={() => setAnchor(null)}
        />
      )}
    </>
  );
}
