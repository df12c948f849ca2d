/**
 * The operator console: react-admin over the server's JSON API, in Chinese. Editors see the
 * catalogue; admins also see jobs, feedback, accounts, app settings and the audit log.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import simpleRestProvider from 'ra-data-simple-rest';
import { Admin, Resource, defaultTheme, type RaThemeOptions } from 'react-admin';
import { ConsoleLayout } from './console-layout';
import { ConsoleLoading } from './console-loading';
import { AccountList, AccountShow } from './accounts';
import { authProvider, type Role } from './auth-provider';
import { CategoryCreate, CategoryEdit, CategoryList } from './categories';
import { chineseMessages } from './chinese-messages';
import { Dashboard } from './dashboard';
import { FeedbackEdit, FeedbackList } from './feedback';
import { JobList } from './jobs';
import { API_BASE, httpClient } from './server';
import { AppSettingsEdit, AppSettingsList, AuditList } from './settings';
import { TemplateCreate, TemplateEdit, TemplateList } from './templates';

/**
 * Wires the providers, the theme and the screens into one `Admin`. The providers are built once at
 * module level, so they keep their identity when the component renders again. List, read and write
 * calls of the data provider pass through `httpClient`, which adds the cookie and, on changes, the
 * CSRF header. The role from `authProvider` then decides which resources are registered.
 */
const dataProvider = simpleRestProvider(API_BASE, httpClient);
/** react-admin's look with a primary blue dark enough for AA contrast on its grey fields. */
const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#0D47A1' },
    secondary: { main: '#0D47A1' },
  },
};
/**
 * The message getter ignores the requested locale and returns the one Chinese set; the locale list
 * has a single entry, so there is no other language to switch to.
 */
const i18nProvider = polyglotI18nProvider(() => chineseMessages, 'zh-CN', [
  { locale: 'zh-CN', name: '中文' },
]);

/**
 * `Admin` calls the child function with the permissions the auth provider reports. An admin gets
 * seven resources, any other role the first two; a resource left out has neither menu entry nor
 * route. `recordRepresentation` makes reference fields and selects elsewhere show a category by
 * name instead of by id.
 */
export function ConsoleApp() {
  return (
    <Admin
      title="Zavrel 运营后台"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Dashboard}
      theme={theme}
      layout={ConsoleLayout}
      loading={ConsoleLoading}
      requireAuth
      disableTelemetry
    >
      {(role: Role) => [
        <Resource
          key="categories"
          name="categories"
          list={CategoryList}
          edit={CategoryEdit}
          create={CategoryCreate}
          recordRepresentation="name"
        />,
        <Resource
          key="templates"
          name="templates"
          list={TemplateList}
          edit={TemplateEdit}
          create={TemplateCreate}
          recordRepresentation="name"
        />,
        ...(role === 'admin'
          ? [
              <Resource key="jobs" name="jobs" list={JobList} />,
              <Resource key="feedback" name="feedback" list={FeedbackList} edit={FeedbackEdit} />,
              <Resource key="accounts" name="accounts" list={AccountList} show={AccountShow} />,
              <Resource
                key="app-settings"
                name="app-settings"
                list={AppSettingsList}
                edit={AppSettingsEdit}
              />,
              <Resource key="audit" name="audit" list={AuditList} />,
            ]
          : []),
      ]}
    </Admin>
  );
}
