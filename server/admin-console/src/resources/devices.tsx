import { Datagrid, List, TextField } from 'react-admin';
import { searchFilters } from './common.tsx';

/** The devices that asked for their notifications: where a notification to one device goes. */
export const DeviceList = () => (
  <List filters={searchFilters} sort={{ field: 'lastSeen', order: 'DESC' }}>
    <Datagrid rowClick={false} bulkActionButtons={false}>
      <TextField source="id" label="Device id" />
      <TextField source="deviceType" label="Type" />
      <TextField source="firstSeen" label="First seen" />
      <TextField source="lastSeen" label="Last seen" />
    </Datagrid>
  </List>
);
