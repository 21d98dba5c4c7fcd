/*
 * Lists notifications, newest first, and offers a form that creates one. The list has a narrow and
 * a wide layout, and both word the recipient through sentTo, where a null deviceId means all
 * devices. The create form starts from that same null, so a device left blank addresses everyone.
 */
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
import { Typography, useMediaQuery, type Theme } from '@mui/material';
import { localDateTime } from '../api.ts';
import { searchFilters } from './common.tsx';

/** Notifications once sent stay as they were: they are listed and may be deleted, not edited. */
const sentTo = (record: { deviceId: string | null }) => record.deviceId ?? 'All devices';

/**
 * Both layouts sit in one Datagrid, so row selection and deleting work alike and only the columns
 * change. The pessimistic mode takes rows away after the server has answered, with no undo step.
 */
export const NotificationList = () => {
  // On a phone the columns would not fit beside each other: each notification is its subject
  // over its date, where it goes and how far it went, beside its delete button.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // The wide columns are an array, not a fragment, because Datagrid makes one column of each
  // direct child and would take a fragment as a single one; the array is why each needs a key.
  return (
    <List filters={searchFilters} sort={{ field: 'recordDate', order: 'DESC' }}>
      <Datagrid
        rowClick={false}
        bulkActionButtons={<BulkDeleteButton mutationMode="pessimistic" />}
      >
        {narrow ? (
          <FunctionField
            label="Notification"
            sortBy="recordDate"
            render={(record: Sent) => (
              <>
                <Typography variant="body2">{record.subject}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {`${record.recordDate} · ${sentTo(record)} · ${record.delivery}`}
                </Typography>
              </>
            )}
          />
        ) : (
          [
            <TextField key="date" source="recordDate" label="Date" />,
            <TextField key="subject" source="subject" />,
            <TextField key="contents" source="contents" />,
            <FunctionField key="to" label="Sent to" sortBy="deviceId" render={sentTo} />,
            <TextField key="delivery" source="delivery" label="Delivery" sortable={false} />,
          ]
        )}
        <DeleteWithConfirmButton />
      </Datagrid>
    </List>
  );
};

/**
 * Holds just the fields the narrow layout reads in its render function; the wide columns find
 * theirs by source name.
 */
interface Sent {
  recordDate: string;
  subject: string;
  deviceId: string | null;
  delivery: string;
}

/**
 * The date starts at the current local time and can be changed. A text input that is cleared gives
 * null in react-admin, so typing a device id and removing it again returns to every device.
 */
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
