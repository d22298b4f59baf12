/*
 * Draws the workspace's bottom navigation, with destinations chosen by role, and fits the bar's
 * height to its labels. A tap reports the position in the bar, not a tab number; in the other
 * direction, `selectedPosition` turns the role and the current tab into the position to highlight.
 * The two numberings part ways for a role other than provider, whose middle place is an action and
 * not a tab. When the labels or the font size change, the label heights are measured and the new
 * height is set before the browser paints.
 */
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import { Box, ButtonBase } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { focusRingInside } from '../../core/components/focus-ring';
import { useMediaInfo } from '../../core/components/media';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { selectedPosition, type WorkspaceRole } from './api-workspace-model';

/**
 * `key` serves both as the React key and as the test id, so it has to be unique within one bar.
 */
interface Destination {
  readonly key: string;
  readonly icon: ReactNode;
  readonly label: string;
}

/** The five destinations of a role's bar, in bar order. */
export function barDestinations(l10n: AppLocalizations, role: WorkspaceRole): Destination[] {
  // The shared entries carry no key, because the tab numbers differ by role: messages is `tab-3`
  // for a provider and `tab-2` otherwise.
  const home = { icon: <HomeOutlined />, label: tr(l10n, 'ホーム', '首页') };
  const messages = { icon: <ChatBubbleOutlineOutlined />, label: tr(l10n, 'やり取り', '沟通记录') };
  const account = { icon: <PersonOutlined />, label: tr(l10n, '個人設定', '个人设置') };
  if (role === 'provider') {
    return [
      { key: 'tab-0', ...home },
      { key: 'tab-1', icon: <SearchRounded />, label: tr(l10n, '案件一覧', '任务大厅') },
      { key: 'tab-2', icon: <WorkOutlineOutlined />, label: tr(l10n, '案件', '项目') },
      { key: 'tab-3', ...messages },
      { key: 'tab-4', ...account },
    ];
  }
  // The new request entry takes position 2 without being a tab, so messages sits at position 3 as
  // `tab-2` and account at position 4 as `tab-3`. Code that turns positions into tabs has to allow
  // for this shift.
  return [
    { key: 'tab-0', ...home },
    { key: 'tab-1', icon: <WorkOutlineOutlined />, label: tr(l10n, 'ご依頼', '需求') },
    { key: 'api-new-request', icon: <AddCircleOutlineOutlined />, label: tr(l10n, '依頼する', '提交需求') },
    { key: 'tab-2', ...messages },
    { key: 'tab-3', ...account },
  ];
}

/** The text scale the bar's labels follow: the device's, but never above 1.3. */
export function barTextScale(textScale: number): number {
  // A device scale of 2 gives 1.3, while 0.85 stays 0.85, as there is no lower limit.
  return Math.min(textScale, 1.3);
}

/** The bar's height: 80, or the tallest label plus 52 when labels wrap or grow. */
export function barHeight(labelHeights: readonly number[]): number {
  // The 52 is made of the 12 above the icon, its 32, the gap of 4 and 4 left below the label. A
  // label of two lines, 32 high, gives 84; one line of 16 gives 68, so the bar stays at 80, as it
  // does for an empty list.
  return Math.max(80, ...labelHeights.map((height) => height + 52));
}

const _labelSize = 12;
/**
 * Being a plain ratio, it grows with the font: 16 px at size 12, and 20.8 px at size 15.6, the
 * largest.
 */
const _labelLineHeight = 16 / 12;

/** The workspace's bottom navigation bar. */
export function ApiWorkspaceBar({
  role,
  tab,
  onTap,
}: {
  role: WorkspaceRole;
  tab: number;
  onTap: (position: number) => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  const media = useMediaInfo();
  const destinations = barDestinations(l10n, role);
  const selected = selectedPosition(role, tab);
  const fontSize = _labelSize * barTextScale(media.textScale);
  // One slot for each bar position, filled by the label refs below. A slot that is null counts as
  // height 0 when measuring.
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [height, setHeight] = useState(80);
  // Joined into one string so that the effect compares it by value; `destinations` is a new array
  // on every render and would run the effect each time.
  const labels = destinations.map((destination) => destination.label).join('\n');

  // A layout effect runs after the DOM is updated but before painting, so the bar does not visibly
  // jump from one height to the next.
  useLayoutEffect(() => {
    const measure = () => {
      const heights = labelRefs.current.map((label) => label?.getBoundingClientRect().height ?? 0);
      setHeight(barHeight(heights));
    };
    measure();
    // A narrower window can wrap the labels while their text and font stay the same, which the
    // effect's dependencies would miss.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [labels, fontSize]);

  return (
    <Box
      component="nav"
      aria-label={tr(l10n, 'メインメニュー', '主菜单')}
      data-testid="api-workspace-bar"
      sx={{ display: 'flex', height, alignItems: 'stretch' }}
    >
      {destinations.map((destination, position) => {
        const active = position === selected;
        return (
          <ButtonBase
            key={destination.key}
            data-testid={destination.key}
            aria-current={active ? 'page' : undefined}
            onClick={() => onTap(position)}
            sx={[
              {
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'flex-start',
                alignItems: 'center',
                pt: '12px',
                gap: '4px',
              },
              focusRingInside,
            ]}
          >
            <Box
              aria-hidden
              sx={{
                width: 64,
                height: 32,
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: active ? colors.soft : 'transparent',
                color: active ? colors.primary : colors.secondary,
                '& svg': { fontSize: 24 },
              }}
            >
              {destination.icon}
            </Box>
            <Box
              component="span"
              ref={(element: HTMLSpanElement | null) => {
                labelRefs.current[position] = element;
              }}
              sx={{
                maxWidth: '100%',
                px: 0,
                fontSize: `${fontSize}px`,
                lineHeight: _labelLineHeight,
                fontWeight: 500,
                letterSpacing: 0,
                textAlign: 'center',
                overflowWrap: 'anywhere',
                color: active ? colors.text : colors.secondary,
              }}
            >
              {destination.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
