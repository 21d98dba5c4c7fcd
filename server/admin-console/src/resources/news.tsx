/*
 * Admin pages for news items: a list by sort number, and one form shared by editing and creating.
 * An item's photo is stored as a bare file name, so the list and the form both put the photo
 * folder's path in front of it to show the picture. The form's default values fill a new item; on
 * an existing one the record's own values take their place.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  FunctionField,
  NumberField,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { localDateTime } from '../api.ts';
import { PictureInput } from '../picture_input.tsx';
import { RecordEdit, RecordList } from './common.tsx';

/**
 * Ends in a slash because the file name is appended directly: a.jpg becomes
 * /Files/NewsEvent/Photos/a.jpg.
 */
export const newsPhotoPath = '/Files/NewsEvent/Photos/';

// The app lists every item it is sent; the flag travels with the item for the app's own use.
const activeNote =
  'Sent to the app with the item, which lists every item whatever this says: delete an item to take it off the phones';

export const NewsList = () => (
  <RecordList sort={{ field: 'sortId', order: 'ASC' }}>
    <FunctionField
      label="Photo"
      render={(record: { photo: string }) => (
        <img src={newsPhotoPath + record.photo} alt="" style={{ height: 48, borderRadius: 4 }} />
      )}
    />
    <TextField source="name" />
    <TextField source="date" />
    <NumberField source="sortId" label="Sort number" />
    <BooleanField source="isActive" label="Active" />
  </RecordList>
);

/**
 * The photo input's two functions go together: keep takes only the file name from an upload's
 * result, and addressOf turns that name back into an address. Storing the whole address instead
 * would put the folder into it twice.
 */
function NewsForm() {
  return (
    <SimpleForm defaultValues={{ date: localDateTime(), isActive: true, sortId: 0 }}>
      <TextInput source="name" label="Title" fullWidth />
      <TextInput source="date" label="Date and time" helperText="Written YYYY-MM-DDTHH:MM:SS" />
      <PictureInput
        source="photo"
        label="Photo"
        kind="news"
        keep={(stored) => stored.fileName}
        addressOf={(name) => newsPhotoPath + name}
        helperText="The file name of a photo in the news photo folder; upload one to set it"
      />
      <TextInput source="description" multiline minRows={3} fullWidth />
      <TextInput source="link" label="Link" fullWidth />
      <NumberInput source="sortId" label="Sort number" helperText="Lower numbers come first" />
      <BooleanInput source="isActive" label="Active" helperText={activeNote} />
      <TextInput source="youtubeVideoLink" label="YouTube video" fullWidth />
      <TextInput source="facebookVideoLink" label="Facebook video" fullWidth />
    </SimpleForm>
  );
}

export const NewsEdit = () => (
  <RecordEdit>
    <NewsForm />
  </RecordEdit>
);

export const NewsCreate = () => (
  <Create redirect="list">
    <NewsForm />
  </Create>
);
