import { appProvider } from '../../app/registry';
import { AccountManagementView } from '../../ui/accountmanagement/account-management-view';
import { CategoryDetailView } from '../../ui/categorydetail/category-detail-view';
import { HomeView } from '../../ui/home/home-view';
import { SearchView } from '../../ui/search/search-view';
import { ContactSupportView } from '../../ui/support/contact-support-view';
import { ContactUsView } from '../../ui/support/contact-us-view';
import { ReportIssueView } from '../../ui/support/reportissue/report-issue-view';
import { EulaView } from '../../ui/eula/eula-view';
import { LoginView } from '../../ui/login/login-view';
import { type AppViews } from './view-lookup';

/** The app's views by name. Each entry is replaced by the real screen when it exists. */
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

export const viewLookupProvider = appProvider('viewLookupProvider', (): AppViews => appViews);
