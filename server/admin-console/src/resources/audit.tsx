/*
 * Shows the service's record of changes, to read only: a list filtered by account and kind, and a
 * page for one change with the record before and after it. Both layouts of the list open that page
 * on a click. The kinds offered in the filter come from the service's own audit module, so the two
 * cannot drift apart.
 */
import { Box, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  DateField,
  List,
  SelectInput,
  Show,
  SimpleList,
  SimpleShowLayout,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

import { auditKinds } from '../../../src/audit.ts';

const kinds = auditKinds.map((kind) => ({ id: kind, name: kind }));

/**
 * Each source is the key sent in the list's filter: typing an account and choosing a kind asks for
 * { accountName, kind }, and the service does the matching.
 */
const filters = [
  <TextInput key="accountName" source="accountName" label="Account" alwaysOn />,
  <SelectInput key="kind" source="kind" label="Kind of content" choices={kinds} alwaysOn />,
];

/** Every change, newest first. */
export const AuditList = () => {
  // On a phone: one line a change, what was done over who did it and when; it opens the change.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // Newest first rests on ids that grow with each change. The columns cannot be sorted, so a click
  // on a heading does not disturb that order.
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} title="Audit trail">
      {narrow ? (
        <SimpleList<Change>
          rowClick="show"
          primaryText={(change: Change) => `${change.action} ${change.kind} ${change.recordId}`}
          secondaryText={(change: Change) =>
            `${change.accountName} · ${new Date(change.at).toLocaleString()}`
          }
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <DateField source="at" label="When" showTime sortable={false} />
          <TextField source="accountName" label="Who" sortable={false} />
          <TextField source="action" sortable={false} />
          <TextField source="kind" label="Kind" sortable={false} />
          <TextField source="recordId" label="Record" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
};

/**
 * What the narrow list reads of a change: action "update", kind "news" and recordId "12" make the
 * line "update news 12". The time arrives as text and is shown in the browser's own zone and
 * format. Snapshot types the before and after values itself.
 */
interface Change {
  id: number;
  at: string;
  accountName: string;
  action: string;
  kind: string;
  recordId: string;
}

/**
 * Takes its record from the Show page around it, so it has to be placed inside one.
 */
function Snapshot({ source, title }: { source: 'before' | 'after'; title: string }) {
  const record = useRecordContext<{ before: unknown; after: unknown }>();
  // Undefined when there is no record in the context. Only null and undefined are printed as
  // "(none)"; an empty string, 0 or an empty object is still shown as JSON.
  const value = record?.[source];
  return (
    <Box sx={{ flex: 1, minWidth: 280 }}>
      <Typography variant="subtitle2">{title}</Typography>
      <pre data-testid={`audit-${source}`} style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {value === null || value === undefined ? '(none)' : JSON.stringify(value, null, 2)}
      </pre>
    </Box>
  );
}

/**
 * The two snapshots stand side by side to be compared, and wrap one under the other where the
 * screen has no room for two of 280 pixels.
 */
export const AuditShow = () => (
  <Show title="Change">
    <SimpleShowLayout>
      <DateField source="at" label="When" showTime />
      <TextField source="accountName" label="Who" />
      <TextField source="action" />
      <TextField source="kind" />
      <TextField source="recordId" label="Record" />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Snapshot source="before" title="Before" />
        <Snapshot source="after" title="After" />
      </Box>
    </SimpleShowLayout>
  </Show>
);
