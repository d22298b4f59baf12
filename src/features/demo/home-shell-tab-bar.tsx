/*
 * Draws the bottom navigation of the demonstration home from one fixed list of tab definitions.
 * The bar holds no state: the caller passes the current index and the role, and a tap goes back
 * out through a callback with the tapped index. An entry's position in the list is its identity,
 * so the bar, the label lookup and the shell that picks a page by index have to agree on the
 * order.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';

interface TabSpec {
  readonly icon: ReactNode;
  /**
   * Takes the role at call time, so one entry can name itself differently for a provider and a
   * customer while its index stays the same.
   */
  readonly label: (l10n: AppLocalizations, provider: boolean) => string;
}

const iconSx = { fontSize: 21 } as const;

/**
 * Order matters: HomeShell compares the index with 0, 1, 2 and 3, and the test ids tab-0 to tab-3
 * come from it. An entry inserted in the middle would shift the pages behind the later tabs.
 */
const tabs: readonly TabSpec[] = [
  {
    icon: <GridViewRounded sx={iconSx} />,
    label: (l10n, provider) => (provider ? tr(l10n, '案件', '任务') : tr(l10n, 'ホーム', '首页')),
  },
  {
    icon: <FolderOpenRounded sx={iconSx} />,
    label: (l10n, provider) => (provider ? tr(l10n, 'プロジェクト', '项目') : tr(l10n, 'ご依頼', '需求')),
  },
  { icon: <ChatBubbleOutlineRounded sx={iconSx} />, label: (l10n) => tr(l10n, 'メッセージ', '消息') },
  { icon: <PersonOutlineRounded sx={iconSx} />, label: (l10n) => tr(l10n, 'マイページ', '我的') },
];

/** The label of a tab for the account's role. */
export function demoTabLabel(l10n: AppLocalizations, index: number, provider: boolean): string {
  // There is no range check: an index outside 0 to 3 finds no entry and the call throws.
  return tabs[index].label(l10n, provider);
}

/** The shell's four tabs of equal width, the current one tinted. */
export function HomeShellTabBar({
  tab,
  provider,
  onSelect,
}: {
  tab: number;
  provider: boolean;
  onSelect: (index: number) => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  return (
    <Box
      component="nav"
      aria-label={tr(l10n, 'メニュー', '菜单')}
      data-testid="home-shell-tab-bar"
      sx={{
        display: 'flex',
        gap: '4px',
        px: '8px',
        pt: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
        bgcolor: colors.footer,
        borderTop: '1px solid',
        borderColor: colors.border,
      }}
    >
      {tabs.map((spec, index) => {
        // Drives the tint, the font weight and aria-current together; an index that matches no tab
        // leaves the whole bar unselected.
        const selected = index === tab;
        return (
          <ButtonBase
            key={index}
            data-testid={`tab-${index}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 52,
              borderRadius: '14px',
              display: 'flex',
              flexDirection: 'column',
              gap: '2px',
              bgcolor: selected ? colors.soft : 'transparent',
              color: selected ? colors.primary : colors.secondary,
            }}
          >
            {spec.icon}
            <Box
              component="span"
              sx={{
                fontSize: '0.625rem',
                lineHeight: 1.4,
                fontWeight: selected ? 700 : 500,
                maxWidth: '100%',
              }}
            >
              {spec.label(l10n, provider)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
