import { useState } from 'react';

import { translate } from '../../core/translate';
import { FullScreenInfoDialog } from './full-screen-info-dialog';

export interface ErrorDialogProps {
  message: string;
  /** The texts the dialog was opened with; looked up now when not given. */
  title?: string;
  closeText?: string;
}

/** The props of an error dialog opened now: its texts are fixed at this moment. */
export function errorDialogProps(message: string): Required<ErrorDialogProps> {
  return { message, title: translate('error_dialog_title'), closeText: translate('close') };
}

/** A full-screen dialog for a failure: "Uh Oh!", the message and one "Close" button. */
export function ErrorDialog({ message, title, closeText }: ErrorDialogProps) {
  // An open dialog keeps its texts, also when a language change draws it anew.
  const [texts] = useState(() => ({
    title: title ?? translate('error_dialog_title'),
    close: closeText ?? translate('close'),
  }));
  return (
    <FullScreenInfoDialog
      title={texts.title}
      message={message}
      positiveButtonText={texts.close}
      dismissOnButtonPress
    />
  );
}
