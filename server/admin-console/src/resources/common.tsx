// Pieces every list and form of the console shares.
import { Alert, useMediaQuery, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import {
  BulkDeleteButton,
  Datagrid,
  DeleteWithConfirmButton,
  Edit,
  List,
  RecordRepresentation,
  SaveButton,
  SearchInput,
  SimpleList,
  Toolbar,
  type ListProps,
} from 'react-admin';

export const searchFilters = [<SearchInput key="q" source="q" alwaysOn placeholder="Search" />];

/**
 * A list with search, sorting by its columns, and a confirmation before anything is deleted. On a
 * phone the columns would not fit beside each other, so each record is one line of its name,
 * opening its form, where it may be deleted.
 */
export function RecordList({
  children,
  note,
  ...props
}: ListProps & { children: ReactNode; note?: ReactNode }) {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  return (
    <List filters={searchFilters} {...props}>
      {note === undefined ? null : (
        <Alert severity="info" sx={{ m: 1 }}>
          {note}
        </Alert>
      )}
      {narrow ? (
        <SimpleList rowClick="edit" />
      ) : (
        <Datagrid
          rowClick="edit"
          bulkActionButtons={<BulkDeleteButton mutationMode="pessimistic" />}
        >
          {children}
          <DeleteWithConfirmButton />
        </Datagrid>
      )}
    </List>
  );
}

/** Saving asks the service first, so a refused form shows its problems and nothing changes. */
export function RecordEdit({ children }: { children: ReactNode }) {
  return (
    <Edit mutationMode="pessimistic" title={<RecordRepresentation />}>
      {children}
    </Edit>
  );
}

export const SaveOnlyToolbar = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);
