/*
 * Admin pages that list Sangrand records by date and edit or create them, each a date with a
 * picture, through one shared form.
 */
import { Create, DateField, DateInput, FunctionField, SimpleForm } from 'react-admin';
import { PictureInput } from '../picture_input.tsx';
import { RecordEdit, RecordList } from './common.tsx';

export const SangrandList = () => (
  <RecordList
    sort={{ field: 'date', order: 'ASC' }}
    note="The app shows the next published Sangrand; without one it computes the date and shows the default picture of the texts page."
  >
    <FunctionField
      label="Picture"
      render={(record: { picture: string }) => (
        <img src={record.picture} alt="" style={{ height: 48, borderRadius: 4 }} />
      )}
    />
    <DateField source="date" />
  </RecordList>
);

/**
 * The picture may be left out, since the settings page holds a default for that case, uploaded
 * under the same kind.
 */
function SangrandForm() {
  return (
    <SimpleForm>
      <DateInput source="date" />
      <PictureInput source="picture" label="Picture" kind="sangrand" />
    </SimpleForm>
  );
}

export const SangrandEdit = () => (
  <RecordEdit>
    <SangrandForm />
  </RecordEdit>
);

export const SangrandCreate = () => (
  <Create redirect="list">
    <SangrandForm />
  </Create>
);
