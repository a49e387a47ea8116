import type { User } from '../data/model/user';
import {
  createAnalyticsPort,
  type AnalyticsPort,
  type EventParameters,
} from '../platform/telemetry';

export const ScreenName = {
  login: 'LOGIN_SCREEN',
  eula: 'EULA_SCREEN',
  categoryList: 'CATEGORY_LIST_SCREEN',
  categoryDetail: 'CATEGORY_DETAIL_SCREEN',
  search: 'SEARCH_SCREEN',
  account: 'ACCOUNT_SCREEN',
  accountManagement: 'ACCOUNT_MANAGEMENT_SCREEN',
  loginSupport: 'LOGIN_SUPPORT_SCREEN',
  contactUs: 'CONTACT_US_SCREEN',
  reportIssue: 'REPORT_ISSUE_SCREEN',
} as const;

export const AnalyticsEvent = {
  loginButtonPress: 'LOGIN_BUTTON_PRESS',
  signUpButtonPress: 'SIGN_UP_BUTTON_PRESS',
  loginSuccess: 'LOGIN_SUCCESS',
  loginCancel: 'LOGIN_CANCEL',
  loginFail: 'LOGIN_FAIL',
  eulaButtonPress: 'EULA_BUTTON_PRESS',
  loginSupportButtonPress: 'LOGIN_SUPPORT_BUTTON_PRESS',
  callCdsButtonPress: 'CALL_CDS_BUTTON_PRESS',
  searchPress: 'SEARCH_PRESS',
  contactUsScreen: 'CONTACT_US_SCREEN',
  equipmentDetailPress: 'EQUIPMENT_DETAIL_PRESS',
  searchCompleted: 'SEARCH_COMPLETED',
  searchResultPress: 'SEARCH_RESULT_PRESS',
  relatedCategoryPress: 'RELATED_CATEGORY_PRESS',
  reportIssuePress: 'REPORT_ISSUE_PRESS',
  sendMessagePress: 'SEND_MESSAGE_PRESS',
  sendIssuePress: 'SEND_ISSUE_PRESS',
  deleteAccountPress: 'DELETE_ACCOUNT_PRESS',
} as const;

let port: AnalyticsPort | undefined;

/**
 * The only place that talks to analytics. Calls start the sending and return at once; a failure of
 * the sending is left to the app-wide handler of uncaught errors.
 */
export class Analytics {
  private constructor() {}

  /** The composition root and tests choose the port; otherwise the platform's is made on first use. */
  static usePort(next: AnalyticsPort | undefined): void {
    port = next;
  }

  static logEvent(name: string, parameters?: EventParameters): void {
    send((analytics) => analytics.logEvent(name, parameters));
  }

  static logScreenView(screenName: string): void {
    send((analytics) => analytics.logScreenView(screenName));
  }

  static registerUser(user: User): void {
    if (user.velkRecId !== null) {
      const recId = user.velkRecId;
      send((analytics) => analytics.setUserProperty('VelkRecId', recId));
    }
    send((analytics) => analytics.setUserProperty('UserType', user.userType));
  }
}

/**
 * Starts one sending. A failure never reaches the caller (a screen's effect, a tap handler): one
 * thrown at once (say, no Firebase app) is thrown again on a later turn, and a rejected sending is
 * left unhandled, so both reach the app-wide handler of uncaught errors.
 */
function send(start: (analytics: AnalyticsPort) => Promise<void>): void {
  let sending: Promise<void>;
  try {
    port ??= createAnalyticsPort();
    sending = start(port);
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
    return;
  }
  void sending;
}
