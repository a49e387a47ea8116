import { useState } from 'react';

import { translate } from '../../core/translate';
import { FullScreenInfoDialog } from './full-screen-info-dialog';

/** A full-screen dialog for a failure: "Uh Oh!", the message and one "Close" button. */
export function ErrorDialog({ message }: { message: string }) {
  // Looked up once, when the dialog is created: an open dialog keeps its texts.
  const [texts] = useState(() => ({
    title: translate('error_dialog_title'),
    close: translate('close'),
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
