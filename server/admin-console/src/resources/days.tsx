/*
 * Admin pages that list days by date and edit or create them through one shared form, so a field
 * changed in the form changes on both pages.
 */
import {
  Create,
  DateField,
  DateInput,
  FunctionField,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { PictureInput } from '../picture_input.tsx';
import { RecordEdit, RecordList } from './common.tsx';

/**
 * The stored picture value goes into the image's src unchanged, so it has to be a complete address
 * already.
 */
export const DayList = () => (
  <RecordList sort={{ field: 'date', order: 'ASC' }}>
    <FunctionField
      label="Picture"
      render={(record: { picture: string }) => (
        <img src={record.picture} alt="" style={{ height: 48, borderRadius: 4 }} />
      )}
    />
    <DateField source="date" />
    <TextField source="title" />
  </RecordList>
);

function DayForm() {
  return (
    <SimpleForm>
      <DateInput source="date" />
      <TextInput source="title" fullWidth />
      <PictureInput source="picture" label="Picture" kind="day" />
    </SimpleForm>
  );
}

export const DayEdit = () => (
  <RecordEdit>
    <DayForm />
  </RecordEdit>
);

export const DayCreate = () => (
  <Create redirect="list">
    <DayForm />
  </Create>
);
