/*
 * The pages for listing, making and editing the console's accounts. Each one wraps its content in
 * the same role check, which draws a warning instead for anyone but an admin; the list and the
 * edit form build on the shared pieces of common.tsx.
 */
import { Alert } from '@mui/material';
import type { ReactNode } from 'react';
import {
  Create,
  DateField,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  usePermissions,
} from 'react-admin';
import { RecordEdit, RecordList } from './common.tsx';

/**
 * The id is the value stored as the account's role and must be one of the Role values in api.ts;
 * the name is only the text shown.
 */
const roles = [
  { id: 'editor', name: 'editor: edits the content' },
  { id: 'admin', name: 'admin: edits the content and manages the accounts' },
];

/** Accounts are for "admin" accounts only; the service refuses the others in any case. */
function AdminsOnly({ children }: { children: ReactNode }) {
  const { permissions, isPending } = usePermissions<string>();
  // Draws nothing while the role is being fetched, so an admin does not see the warning flash by.
  if (isPending) return null;
  if (permissions !== 'admin') {
    return (
      <Alert severity="warning" sx={{ m: 2 }} data-testid="admins-only">
        Only an account with the "admin" role may manage the accounts.
      </Alert>
    );
  }
  // The children are mounted only here, so for an editor the list or form inside never starts its
  // requests.
  return <>{children}</>;
}

export const AccountList = () => (
  <AdminsOnly>
    <RecordList sort={{ field: 'name', order: 'ASC' }}>
      <TextField source="name" />
      <TextField source="role" />
      <DateField source="createdAt" label="Made" showTime />
    </RecordList>
  </AdminsOnly>
);

/**
 * The role starts as editor, so making an admin takes a deliberate choice.
 */
export const AccountCreate = () => (
  <AdminsOnly>
    <Create redirect="list">
      <SimpleForm defaultValues={{ role: 'editor' }}>
        <TextInput source="name" helperText="The name used to log in" />
        <SelectInput source="role" choices={roles} />
        <PasswordInput source="password" helperText="10 characters or more" />
      </SimpleForm>
    </Create>
  </AdminsOnly>
);

/**
 * A cleared password reaches the data provider as null and is dropped by withoutNulls in App.tsx,
 * so the update carries no password at all, which is what the helper text relies on.
 */
export const AccountEdit = () => (
  <AdminsOnly>
    <RecordEdit>
      <SimpleForm>
        <TextInput source="name" disabled />
        <SelectInput source="role" choices={roles} />
        <PasswordInput
          source="password"
          label="New password"
          helperText="Leave empty to keep the password; a new one ends the account's sessions"
        />
      </SimpleForm>
    </RecordEdit>
  </AdminsOnly>
);
