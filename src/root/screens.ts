import { type AppViews } from '../core/navigation/view-lookup';
import { AccountManagementView } from '../ui/accountmanagement/account-management-view';
import { CategoryDetailView } from '../ui/categorydetail/category-detail-view';
import { EulaView } from '../ui/eula/eula-view';
import { HomeView } from '../ui/home/home-view';
import { LoginView } from '../ui/login/login-view';
import { SearchView } from '../ui/search/search-view';
import { ContactSupportView } from '../ui/support/contact-support-view';
import { ContactUsView } from '../ui/support/contact-us-view';
import { ReportIssueView } from '../ui/support/reportissue/report-issue-view';
import type { NavigationStack } from '../core/navigation/navigation-stack';
import type { LoadingController } from '../ui/common/loading-controller';

/** The app's screens by view name; phones hold them all in their one bundle. */
export const appViews: AppViews = {
  LoginView,
  HomeView,
  SearchView,
  CategoryDetailView,
  ReportIssueView,
  ContactUsView,
  ContactSupportView,
  EulaView,
  AccountManagementView,
};

/** Nothing to fetch on phones. */
export function preloadScreens(_loading: LoadingController, _stack: NavigationStack): void {}
