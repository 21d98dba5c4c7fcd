/*
 * Puts the console together: react-admin gets its data and login providers, its layout and one set
 * of pages for each kind of record. A page's request goes through the data provider here, which
 * strips nulls from what is created or updated, and on to the REST provider of api.ts. The role
 * from the login provider decides which menu items are drawn. Import and export and the password
 * page are no records, so they are routes of their own inside the same layout.
 */
import { Route } from 'react-router-dom';
import {
  Admin,
  CustomRoutes,
  Layout,
  Menu,
  Resource,
  usePermissions,
  type DataProvider,
  type LayoutProps,
} from 'react-admin';
import { authProvider, dataProvider as restProvider } from './api.ts';
import { ContentFilePage } from './pages/content_file.tsx';
import { PasswordPage } from './pages/password.tsx';
import { AccountCreate, AccountEdit, AccountList } from './resources/accounts.tsx';
import { AuditList, AuditShow } from './resources/audit.tsx';
import { DayCreate, DayEdit, DayList } from './resources/days.tsx';
import { DeviceList } from './resources/devices.tsx';
import { GurdwaraCreate, GurdwaraEdit, GurdwaraList } from './resources/gurdwaras.tsx';
import { NewsCreate, NewsEdit, NewsList } from './resources/news.tsx';
import { NotificationCreate, NotificationList } from './resources/notifications.tsx';
import { SangrandCreate, SangrandEdit, SangrandList } from './resources/sangrand.tsx';
import { SettingsEdit, SettingsList } from './resources/settings.tsx';
import { SessionDialog } from './session_dialog.tsx';

/**
 * A cleared text field reaches the data provider as null; the records keep "" for "none", so a
 * cleared field is left out and the service fills in its default. A notification's device is
 * the one field whose null means something: every device.
 */
function withoutNulls(data: Record<string, unknown>): Record<string, unknown> {
  // Looks at the top level only: { name: 'A', text: null, deviceId: null } becomes { name: 'A',
  // deviceId: null }. Empty strings, 0 and false stay, and so does a null inside a nested object.
  return Object.fromEntries(
    Object.entries(data).filter(([key, value]) => value !== null || key === 'deviceId'),
  );
}

/**
 * The spread comes first so that create and update below replace the provider's own. The other
 * methods, updateMany among them, pass their data on unchanged.
 */
const dataProvider: DataProvider = {
  ...restProvider,
  // The params are copied rather than changed, since the object belongs to the caller.
  create: (resource, params) =>
    restProvider.create(resource, { ...params, data: withoutNulls(params.data) }),
  update: (resource, params) =>
    restProvider.update(resource, { ...params, data: withoutNulls(params.data) }),
};

/**
 * A menu written by hand replaces the one react-admin would derive from the resources, so a new
 * Resource shows up here only once it gets its own line. The names must match those of the
 * resources in App.
 */
function ConsoleMenu() {
  // Undefined until the role is known, so the two items for admins are missing at first and then
  // appear. Hiding them only tidies the menu: their routes exist for everyone.
  const { permissions } = usePermissions<string>();
  return (
    <Menu>
      <Menu.ResourceItem name="gurdwaras" />
      <Menu.ResourceItem name="news" />
      <Menu.ResourceItem name="days" />
      <Menu.ResourceItem name="sangrand-dates" />
      <Menu.ResourceItem name="notifications" />
      <Menu.ResourceItem name="devices" />
      <Menu.ResourceItem name="settings" />
      <Menu.Item to="/content" primaryText="Import and export" />
      {permissions === 'admin' ? <Menu.ResourceItem name="accounts" /> : null}
      {permissions === 'admin' ? <Menu.ResourceItem name="audit" /> : null}
      <Menu.Item to="/password" primaryText="My password" />
    </Menu>
  );
}

/**
 * The dialog sits beside the page and not in its place, so it can ask for the password while a
 * half-filled form stays mounted. The menu follows the spread, so it wins over one in the props.
 */
const ConsoleLayout = ({ children, ...props }: LayoutProps) => (
  <Layout {...props} menu={ConsoleMenu}>
    {children}
    <SessionDialog />
  </Layout>
);

/**
 * A resource's name is also its path at the service: "sangrand-dates" is read from
 * /admin/api/sangrand-dates, so renaming one here breaks its requests, while its label can change
 * freely. A resource without an edit or create page offers none, as with devices. With
 * requireAuth, pages wait for the login check before they are drawn.
 */
export function App() {
  return (
    <Admin
      title="Gurdwara Sangat console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      layout={ConsoleLayout}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="gurdwaras"
        list={GurdwaraList}
        edit={GurdwaraEdit}
        create={GurdwaraCreate}
        recordRepresentation="name"
      />
      <Resource
        name="news"
        options={{ label: 'News and events' }}
        list={NewsList}
        edit={NewsEdit}
        create={NewsCreate}
        recordRepresentation="name"
      />
      <Resource
        name="days"
        options={{ label: 'Gurpurab and historical days' }}
        list={DayList}
        edit={DayEdit}
        create={DayCreate}
        recordRepresentation="title"
      />
      <Resource
        name="sangrand-dates"
        options={{ label: 'Sangrand dates' }}
        list={SangrandList}
        edit={SangrandEdit}
        create={SangrandCreate}
        recordRepresentation="date"
      />
      <Resource
        name="notifications"
        list={NotificationList}
        create={NotificationCreate}
        recordRepresentation="subject"
      />
      <Resource name="devices" list={DeviceList} />
      <Resource
        name="settings"
        options={{ label: 'About Us and texts' }}
        list={SettingsList}
        edit={SettingsEdit}
      />
      <Resource
        name="accounts"
        list={AccountList}
        edit={AccountEdit}
        create={AccountCreate}
        recordRepresentation="name"
      />
      <Resource name="audit" options={{ label: 'Audit trail' }} list={AuditList} show={AuditShow} />
      <CustomRoutes>
        <Route path="/content" element={<ContentFilePage />} />
        <Route path="/password" element={<PasswordPage />} />
      </CustomRoutes>
    </Admin>
  );
}
