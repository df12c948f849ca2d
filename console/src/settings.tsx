/**
 * What the server hands out to the app (the splash-advertisement flag), for admins; and the
 * audit log of every console change.
 */
import { Navigate } from 'react-router-dom';
import {
  BooleanInput,
  SaveButton,
  Toolbar,
  Datagrid,
  DateField,
  Edit,
  List,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

/**
 * Holds the app settings form and the read-only audit table. The settings are a single record
 * under this fixed id, so the resource's list merely redirects to that record's edit page.
 */
export const APP_SETTINGS_ID = 'app';

/**
 * `replace` keeps the redirect out of the history; otherwise the Back button would return here and
 * be sent forward again.
 */
export function AppSettingsList() {
  return <Navigate to={`/app-settings/${APP_SETTINGS_ID}`} replace />;
}

/**
 * The custom toolbar leaves out react-admin's delete button, and `redirect={false}` stays on the
 * form after saving, since the list would only lead back here.
 */
export function AppSettingsEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false} actions={false} title="应用设置">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <BooleanInput source="show_ad" helperText="应用启动时是否展示开屏广告（约5分钟内生效）" />
      </SimpleForm>
    </Edit>
  );
}

const auditFilters = [<TextInput key="operator_name" source="operator_name" alwaysOn />];

export function AuditList() {
  return (
    <List filters={auditFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="created_at" showTime />
        <TextField source="operator_name" />
        <TextField source="action" />
        <TextField source="target" />
        <TextField source="ip" />
      </Datagrid>
    </List>
  );
}
