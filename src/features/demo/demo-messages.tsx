/*
 * Provides the two parts a message view needs: sending a text and drawing one received message.
 * The send goes through performAction with a localized success text, and its boolean result tells
 * the caller how it ended. The card draws from the message it is given and keeps no state.
 */
import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { TovoCard } from '../../core/components/tovo-card';
import { performAction, type ActionContext } from '../../core/perform-action';
import type { ChatMessage } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import { avatarLetter, messageClock } from './project-model';

/** Sends one message of a request, trimmed; true when it was sent. */
export function sendDemoMessage(
  context: ActionContext,
  controller: AppController,
  requestId: string,
  text: string,
): Promise<boolean> {
  // The trimming happens inside the callback, so the caller's own text is untouched and can stay
  // in the field after a failure. White space inside the text is kept; a text of nothing but white
  // space would arrive as an empty string, so the caller has to check for that.
  return performAction(
    context,
    controller,
    () => controller.repository.sendMessage(requestId, trimWhiteSpace(text)),
    {
      success: tr(context.l10n, 'メッセージを送信しました', '消息已发送'),
    },
  );
}

/** One message of a project: avatar letter, author, Japan clock time and the body. */
export function MessageCard({
  message,
  onTap = null,
}: {
  message: ChatMessage;
  /**
   * Null, the default, is passed on to the card as it is, for places where a message leads
   * nowhere.
   */
  onTap?: (() => void) | null;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  // The avatar letter is hidden from screen readers because the author's name follows in full. In
  // the body, pre-line keeps the sender's line breaks but collapses repeated spaces, and long
  // unbroken words wrap instead of widening the card.
  return (
    <TovoCard onTap={onTap} testId="project-message">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          aria-hidden
          sx={{
            width: 30,
            height: 30,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: colors.soft,
            color: colors.primary,
            fontWeight: 700,
            fontSize: 13,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {avatarLetter(l10n, message)}
        </Box>
        <Typography
          variant="titleSmall"
          component="span"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {message.authorName}
        </Typography>
        <Typography variant="bodySmall" component="span" data-testid="project-message-time">
          {messageClock(message.sentAt)}
        </Typography>
      </Box>
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ mt: '8px', color: colors.secondary, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {message.body}
      </Typography>
    </TovoCard>
  );
}
