import type { SessionService } from '../../data/service/session-service';
import type { NavigateActions } from '../../core/navigation/navigate';
import type { MsalService } from '../../msal/msal-service';
import { log } from '../../utils/logger';

/**
 * Clears the stored session, then signs out of B2C and returns to the login screen once B2C
 * reports it is done. A secure-store failure is logged and the sign-out goes on: the user asked
 * to leave and must not be left on a signed-in page with nothing happening.
 */
export async function signOutToLogin(
  sessionService: SessionService,
  msal: Pick<MsalService, 'signOut'>,
  navigate: Pick<NavigateActions, 'toLoginViewPopBackstack'>,
): Promise<void> {
  try {
    await sessionService.signOut();
  } catch (error) {
    log.error(`Could not clear the stored session: ${String(error)}`);
  }
  let navigated = false;
  const toLogin = () => {
    if (navigated) return;
    navigated = true;
    navigate.toLoginViewPopBackstack();
  };
  try {
    await msal.signOut(toLogin);
  } catch (error) {
    log.error(`B2C sign-out could not be started: ${String(error)}`);
    toLogin();
  }
}
