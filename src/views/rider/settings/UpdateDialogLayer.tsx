/*
 * Turns the list of open update dialogs into components, one for each entry, chosen by its `kind`.
 * Info and offer dialogs close themselves through the holder by their id, the offer handing its
 * choice along.
 */
import type { BackGesture } from '../../../platform/ports';
import { useHolder } from '../../hooks';
import type { UpdateDialogs } from './updateDialogs';
import { UpdateInfoDialog } from './UpdateInfoDialog';
import { UpdateOfferDialog } from './UpdateOfferDialog';
import { UpdateProgressDialog } from './UpdateProgressDialog';

interface Props {
  dialogs: UpdateDialogs;
  back: BackGesture;
  t(key: string): string;
}

/**
 * The open dialogs of the update flow, newest on top. Each is mounted only while it is open,
 * so it lands above whatever sheet was opened before it.
 */
export function UpdateDialogLayer({ dialogs, back, t }: Props) {
  const open = useHolder(dialogs);
  // The id as key ties each component to its own entry, so closing one dialog does not remount the
  // others or restart their tap guard.
  return open.map((dialog) => {
    switch (dialog.kind) {
      case 'info':
        return (
          <UpdateInfoDialog
            key={dialog.id}
            title={dialog.title}
            text={dialog.text}
            onClose={() => dialogs.close(dialog.id)}
            back={back}
            t={t}
          />
        );
      case 'offer':
        return (
          <UpdateOfferDialog
            key={dialog.id}
            info={dialog.info}
            onClose={(choice) => dialogs.close(dialog.id, choice)}
            back={back}
            t={t}
          />
        );
      // No close callback here: the entry leaves the list from outside, and an absent `cancel`
      // leaves the dialog without a cancel button.
      case 'progress':
        return (
          <UpdateProgressDialog
            key={dialog.id}
            info={dialog.info}
            value={dialog.value}
            onCancel={dialog.cancel}
            back={back}
            t={t}
          />
        );
    }
  });
}
