import { adminColors } from '../../../../../app/adminTheme';
import { TextDialog } from './TextDialog';
import { useTextDialog } from './useTextDialog';

const REJECT_TEXTS = { blank: 'Please enter a rejection reason', fallback: 'Reject failed' };

/** The state of a dialog asking for the reason of a rejection; `submit` sends it. */
export const useRejectDialog = (submit: (reason: string) => Promise<void>) => useTextDialog(submit, REJECT_TEXTS);

type Props = {
  title: string;
  message?: string;
  dialog: ReturnType<typeof useRejectDialog>['dialog'];
};

/** The dialog asking for a rejection reason before a request or withdrawal is rejected. */
export function RejectDialog({ title, message, dialog }: Props) {
  return (
    <TextDialog
      {...dialog}
      title={title}
      message={message}
      label="Reason for rejection..."
      multiline
      confirmLabel="Confirm Reject"
      confirmColor={adminColors.red}
    />
  );
}
