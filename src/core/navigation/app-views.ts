import { appProvider } from '../../app/registry';
import { LoginPlaceholder, placeholderView, type AppViews } from './view-lookup';

/** The app's views by name. Each entry is replaced by the real screen when it exists. */
export const appViews: AppViews = {
  LoginView: LoginPlaceholder,
  HomeView: placeholderView('HomeView'),
  SearchView: placeholderView('SearchView'),
  CategoryDetailView: placeholderView('CategoryDetailView'),
  ReportIssueView: placeholderView('ReportIssueView'),
  ContactUsView: placeholderView('ContactUsView'),
  ContactSupportView: placeholderView('ContactSupportView'),
  EulaView: placeholderView('EulaView'),
  AccountManagementView: placeholderView('AccountManagementView'),
};

export const viewLookupProvider = appProvider('viewLookupProvider', (): AppViews => appViews);
