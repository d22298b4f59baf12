/*
 * Draws the account tab: who is signed in, the theme and language settings, notes about the
 * demonstration, and the buttons for the scenarios and the sign-out. The page keeps no state of
 * its own; it reads the controller and its repository on each render and hands changes back to the
 * controller. Because it subscribes to the controller, a change announced there redraws it.
 * Signing out runs as an action on the controller, and this page does no navigation of its own
 * afterwards.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { LanguagePicker } from '../../core/language-picker';
import { useNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { performAction, useActionContext } from '../../core/perform-action';
import { ThemeModeSelector } from '../../core/theme-mode-selector';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';
import { DemoLab } from './demo-lab';
import { isDemoProvider } from './home-shell-routes';

/** The last tab: the account, the display settings, the demo lab and the sign-out. */
export function ProfilePage({ controller, bar }: { controller: AppController; bar: ReactNode }) {
  // themeMode and busy are read straight from the controller below, so the page has to redraw when
  // the controller announces a change. Without this subscription the theme selector could show the
  // old mode and the sign-out button could miss the start or end of an action.
  useObservable(controller);
  const l10n = useL10n();
  const navigator = useNavigator();
  // Taken during the render because a hook cannot be called inside a click handler; the sign-out
  // handler passes it on to performAction.
  const context = useActionContext();
  // May be null, so the name and email fall back to empty text instead of failing on a draw
  // without a session.
  const session = controller.repository.session;
  // A null session counts as a customer here too: the pill then shows the customer label and the
  // note about internal permission is left out.
  const provider = isDemoProvider(session);
  // While the controller is busy the sign-out button gets null in place of a handler, so a tap
  // cannot start a sign-out on top of a running action. The scenario button has no such condition
  // and can be used meanwhile.
  return (
    <TovoPage
      title={tr(l10n, 'マイページ', '我的')}
      subtitle={tr(l10n, 'アカウントと表示設定', '账号与显示设置')}
      bottomBar={bar}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <TovoCard testId="demo-profile-account">
            <Typography variant="titleLarge" component="p" data-testid="demo-profile-name">
              {session?.displayName ?? ''}
            </Typography>
            <Typography variant="bodySmall" component="p" data-testid="demo-profile-email">
              {session?.email ?? ''}
            </Typography>
            <Gap size={10} />
            <Box>
              <StatusPill
                text={
                  provider ? tr(l10n, '内部アカウント', '内部账号') : tr(l10n, 'お客様アカウント', '客户账号')
                }
              />
            </Box>
            {provider ? (
              <>
                <Gap size={10} />
                <InfoNote
                  text={tr(
                    l10n,
                    '内部の案件対応権限が付与されています。TOVO 正式認定とは異なります。',
                    '已获得内部任务处理权限，这不代表已通过 TOVO 正式认证。',
                  )}
                />
              </>
            ) : null}
          </TovoCard>
          <Gap size={24} />
          <SectionLabel title={tr(l10n, '画面の表示', '显示设置')} />
          <Gap size={10} />
          <ThemeModeSelector value={controller.themeMode} onChanged={(mode) => controller.setTheme(mode)} />
          <Gap size={10} />
          <InfoNote
            text={tr(
              l10n,
              '日本向けサービス · 日本円（JPY）· 日本標準時（JST）',
              '日本业务 · 日元（JPY）· 日本标准时间（JST）',
            )}
          />
          <Gap size={24} />
          <SectionLabel title={tr(l10n, '言語', '语言')} />
          <Gap size={10} />
          <Box>
            <LanguagePicker controller={controller} />
          </Box>
          <Gap size={10} />
          <InfoNote
            text={tr(
              l10n,
              '表示言語のみを切り替えます。ご依頼やメッセージの原文・通貨・時刻・権限は変わりません。',
              '仅切换界面语言，不自动翻译需求或消息原文，也不改变货币、时间和权限。',
            )}
          />
          <Gap size={24} />
          <SectionLabel title={tr(l10n, 'このアプリについて', '关于应用')} />
          <Gap size={10} />
          <TovoCard>
            <InfoNote
              text={`TOVO V1 / 0.1.0\n${tr(
                l10n,
                'デモ環境です。業務データは端末のメモリ上に保存され、アプリの再起動で初期化されます。実際の認証・ファイル送信・決済は行いません。',
                '当前为演示环境，业务数据保存在设备内存中，重启应用后恢复初始状态。尚未连接真实身份认证、文件上传或支付服务。',
              )}`}
            />
          </TovoCard>
          <Gap size={24} />
          <PrimaryButton
            outlined
            testId="demo-open-lab"
            icon={<ScienceRounded />}
            label={tr(l10n, 'デモシナリオ', '演示场景')}
            onPressed={() => void navigator.push(<DemoLab controller={controller} />)}
          />
          <Gap size={12} />
          <PrimaryButton
            outlined
            testId="demo-logout"
            icon={<LogoutRounded />}
            label={tr(l10n, 'ログアウト', '退出登录')}
            onPressed={
              controller.busy
                ? null
                : () => void performAction(context, controller, controller.repository.logout)
            }
          />
        </Box>
      }
    />
  );
}
