import {
  Create,
  Datagrid,
  DeleteWithConfirmButton,
  FunctionField,
  List,
  SimpleForm,
  TextField,
  TextInput,
  BulkDeleteButton,
} from 'react-admin';
import { localDateTime } from '../api.ts';
import { searchFilters } from './common.tsx';

/** Notifications once sent stay as they were: they are listed and may be deleted, not edited. */
export const NotificationList = () => (
  <List filters={searchFilters} sort={{ field: 'recordDate', order: 'DESC' }}>
    <Datagrid rowClick={false} bulkActionButtons={<BulkDeleteButton mutationMode="pessimistic" />}>
      <TextField source="recordDate" label="Date" />
      <TextField source="subject" />
      <TextField source="contents" />
      <FunctionField
        label="Sent to"
        sortBy="deviceId"
        render={(record: { deviceId: string | null }) => record.deviceId ?? 'All devices'}
      />
      <TextField source="delivery" label="Delivery" sortable={false} />
      <DeleteWithConfirmButton />
    </Datagrid>
  </List>
);

export const NotificationCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ recordDate: localDateTime(), deviceId: null }}>
      <TextInput source="subject" fullWidth />
      <TextInput source="contents" multiline minRows={3} fullWidth />
      <TextInput
        source="deviceId"
        label="Device"
        helperText="Empty sends it to every device; a device id (see Devices) sends it to that device only"
        fullWidth
      />
      <TextInput
        source="recordDate"
        label="Date and time"
        helperText="Written YYYY-MM-DDTHH:MM:SS"
      />
      <TextInput source="remarks" fullWidth />
    </SimpleForm>
  </Create>
);
