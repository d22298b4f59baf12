/*
 * Shows the stored messages of one request above an input field and posts new ones through
 * sendDemoMessage. The page is built inside RepositoryPageGuard, which calls build to read the
 * item from the controller's repository. The unsent text is local state, held outside build, and
 * goes to the send call as typed. It is emptied only after a send that succeeded, so a refused
 * message can be corrected and sent again.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { TovoCard } from '../../core/components/tovo-card';
import { useActionContext } from '../../core/perform-action';
import { RepositoryPageGuard } from '../../core/repository-page-guard';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';
import { sendDemoMessage } from './demo-messages';
import { conversationTime } from './project-model';

export interface ConversationPageProps {
  readonly controller: AppController;
  readonly requestId: string;
}

/** The messages of one request with the operations team, and a field to send another. */
export function ConversationPage({ controller, requestId }: ConversationPageProps) {
  const l10n = useL10n();
  const context = useActionContext();
  const [message, setMessage] = useState('');
  // Shared by the guard and the page itself, so the heading is the same whichever of the two draws
  // it.
  const title = tr(l10n, 'メッセージ', '消息');

  const send = async () => {
    // The raw text is passed on, blanks included. If the field holds " PDF です ", the repository
    // receives "PDF です" while the field keeps its blanks until success.
    const sent = await sendDemoMessage(context, controller, requestId, message);
    // The await can outlast the page, so mounted is checked before the state is touched. A falsy
    // result skips the reset and leaves the text in place.
    if (sent && context.mounted) setMessage('');
  };

  const build = () => {
    // Read on each call of build rather than kept in state, so the list and subtitle come from the
    // repository's current item.
    const item = controller.repository.detail(requestId);
    const body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <InfoNote
          text={tr(l10n, 'このご依頼に関する運営とのやり取りです。', '此处用于与运营沟通当前需求。')}
        />
        <Gap size={12} />
        {item.messages.length === 0 ? (
          <TovoCard testId="conversation-empty">
            <Typography variant="bodyMedium" component="p">
              {tr(l10n, 'メッセージはまだありません。', '暂无消息。')}
            </Typography>
          </TovoCard>
        ) : null}
        {item.messages.map((entry, index) => (
          <Box key={index} sx={{ mb: '10px' }}>
            <TovoCard testId="conversation-message">
              <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
                {entry.authorName}
              </Typography>
              <Typography
                variant="bodyMedium"
                component="p"
                sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
              >
                {entry.body}
              </Typography>
              <Gap size={4} />
              <Typography variant="labelSmall" component="p" data-testid="conversation-message-time">
                {conversationTime(entry.sentAt)}
              </Typography>
            </TovoCard>
          </Box>
        ))}
        <Gap size={6} />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          placeholder={tr(l10n, 'メッセージを入力', '输入消息')}
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'conversation-field',
              'aria-label': tr(l10n, 'メッセージを入力', '输入消息'),
            },
          }}
        />
      </Box>
    );
    // A null onPressed disables the button while the controller is busy, which stops a second tap
    // from sending the same text twice.
    return (
      <TovoPage
        title={title}
        subtitle={`${item.requestId} · ${item.title}`}
        showBack
        body={body}
        action={
          <PrimaryButton
            testId="conversation-send"
            icon={<SendRounded />}
            label={tr(l10n, '送信する', '发送')}
            onPressed={controller.busy ? null : () => void send()}
          />
        }
      />
    );
  };

  return <RepositoryPageGuard controller={controller} title={title} builder={build} />;
}
