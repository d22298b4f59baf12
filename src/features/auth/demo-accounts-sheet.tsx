/*
 * Lets the user pick one of two demonstration accounts and turns the pick into sign-in details.
 * The sheet body reports a plain choice, and showDemoAccountsSheet waits for it and looks up the
 * matching email. The body therefore does not handle emails or passwords.
 */
import { Box } from '@mui/material';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import type { TovoNavigator } from '../../core/navigator';
import { showBottomSheet } from '../../core/sheets';
import { tr, useL10n } from '../../l10n/l10n';
import type { DemoAccounts } from './demo-accounts';

/**
 * The two values the buttons send. A third value would need its own branch in
 * showDemoAccountsSheet, where whatever is not 'customer' gets the provider email.
 */
export type DemoAccountChoice = 'customer' | 'provider';

/**
 * Holds no state and does not close anything itself: a press calls onChoose, which is the sheet's
 * own close function.
 */
function DemoAccountsSheetBody({ onChoose }: { onChoose: (choice: DemoAccountChoice) => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SectionLabel title={tr(l10n, 'デモアカウント', '体验账号')} />
      <Gap size={8} />
      <InfoNote
        text={tr(
          l10n,
          'データはこのアプリ内のサンプルです。実際の登録・送信・アップロードは行いません。再起動でデータはリセットされますが、言語設定は保存されます。',
          '数据为应用内示例，不会实际注册、发送或上传。业务数据会在重启后重置，语言设置会保留。',
        )}
      />
      <Gap size={16} />
      <PrimaryButton
        outlined
        testId="demo-account-customer"
        label={tr(l10n, 'お客様として試す', '以客户身份体验')}
        onPressed={() => onChoose('customer')}
      />
      <Gap size={10} />
      <PrimaryButton
        outlined
        testId="demo-account-provider"
        label={tr(l10n, '内部メンバーとして試す', '以内部承接者身份体验')}
        onPressed={() => onChoose('provider')}
      />
      <Gap size={10} />
    </Box>
  );
}

/** The sheet of the demonstration accounts; resolves with the chosen account, or null when closed. */
export async function showDemoAccountsSheet(
  navigator: TovoNavigator,
  accounts: DemoAccounts,
): Promise<{ email: string; password: string } | null> {
  // The close callback doubles as onChoose, so pressing a button ends the sheet and delivers the
  // choice in one step.
  const choice = await showBottomSheet<DemoAccountChoice>(
    navigator,
    (close) => <DemoAccountsSheetBody onChoose={close} />,
    { testId: 'demo-accounts-sheet' },
  );
  // This check has to come before the lookup. Without it a dismissed sheet would fall into the
  // else side below and return the provider account.
  if (choice === null) return null;
  const email = choice === 'customer' ? accounts.customerEmail : accounts.providerEmail;
  return { email, password: accounts.password };
}
