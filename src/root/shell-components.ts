import { createElement } from 'react';

import { type AppShell, appShellProvider } from '../core/navigation/app-shell';
import { overrideWithValue } from '../registry/registry';
import { ErrorDialog, errorDialogProps } from '../ui/common/error-dialog';
import { FullScreenInfoDialog } from '../ui/common/full-screen-info-dialog';
import { ScaffoldWrapper } from '../ui/common/scaffold-wrapper';

/** The shared components the shell and `Navigate` draw. */
export const appShell: AppShell = {
  PageWrapper: ScaffoldWrapper,
  // The texts are fixed when the dialog opens, also if the language changes while it is open.
  errorDialog: (message) => createElement(ErrorDialog, errorDialogProps(message)),
  fullScreenInfoDialog: (content) => createElement(FullScreenInfoDialog, content),
};

/** The registry entry that hands the shell down; tests that draw real dialogs use it too. */
export const appShellRegistration = () => overrideWithValue(appShellProvider, appShell);
