import { useMediaQuery, type Theme } from '@mui/material';
import { Datagrid, List, SimpleList, TextField } from 'react-admin';
import { searchFilters } from './common.tsx';

/** The devices that asked for their notifications: where a notification to one device goes. */
export const DeviceList = () => {
  // On a phone: one line a device, its id over its type and when it was last seen.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  return (
    <List filters={searchFilters} sort={{ field: 'lastSeen', order: 'DESC' }}>
      {narrow ? (
        <SimpleList<Device>
          rowClick={false}
          primaryText={(record: Device) => record.id}
          secondaryText={(record: Device) => `${record.deviceType} · last seen ${record.lastSeen}`}
        />
      ) : (
        <Datagrid rowClick={false} bulkActionButtons={false}>
          <TextField source="id" label="Device id" />
          <TextField source="deviceType" label="Type" />
          <TextField source="firstSeen" label="First seen" />
          <TextField source="lastSeen" label="Last seen" />
        </Datagrid>
      )}
    </List>
  );
};

interface Device {
  id: string;
  deviceType: string;
  lastSeen: string;
}
