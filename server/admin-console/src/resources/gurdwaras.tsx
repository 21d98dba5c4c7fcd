/*
 * Admin pages for gurdwaras: a list sorted by the order number, and one form that both the edit
 * page and the create page wrap. The form writes each value under its source name and the list
 * reads several of the same names, so renaming a field means changing both. The two note texts are
 * constants because each is shown in two places.
 */
import { Typography } from '@mui/material';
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
import { PictureInput } from '../picture_input.tsx';
import { RecordEdit, RecordList } from './common.tsx';

/**
 * Serves as the list's note and as the help under the order field. Position counts, not the number
 * itself: with orders 1, 2, 3, 5 and 8, the gurdwara numbered 5 is the fourth tile and 8 is left
 * out.
 */
const homeTilesNote =
  'The first four gurdwaras in this order are the four gurdwara tiles of the home screen.';
// The app draws every gurdwara it is sent and picks its tiles by order, not by these flags.
const flagNote =
  'Sent to the app as it is: the app lists every gurdwara and picks its home tiles by order';

/**
 * Sorting by order, ascending, puts the gurdwaras the note speaks of in the first four rows. Of
 * the two flags only the list flag has a column; showOnHomePage is seen in the form alone.
 */
export const GurdwaraList = () => (
  <RecordList sort={{ field: 'order', order: 'ASC' }} note={homeTilesNote}>
    <NumberField source="order" />
    <FunctionField
      label="Picture"
      render={(record: { defaultImage: string }) => (
        <img src={record.defaultImage} alt="" style={{ height: 48, borderRadius: 4 }} />
      )}
    />
    <TextField source="name" />
    <TextField source="slug" />
    <BooleanField source="showInHistoricalGurdwarasList" label="List flag" />
  </RecordList>
);

/**
 * A heading between groups of inputs. It has no source, so it adds nothing to the record the form
 * saves.
 */
const Section = ({ title }: { title: string }) => (
  <Typography variant="h6" sx={{ mt: 2 }}>
    {title}
  </Typography>
);

/**
 * No input has a validate prop, so the formats in the help texts (slug, map position) guide the
 * typist and are not enforced by this form. The three pictures share one kind and differ only by
 * source, which decides the field each one fills.
 */
function GurdwaraForm() {
  return (
    <SimpleForm>
      <Section title="The gurdwara" />
      <TextInput source="name" fullWidth />
      <TextInput
        source="slug"
        helperText="Lower-case words joined by -, used in this service's addresses (live/slug.mp3)"
      />
      <NumberInput source="order" helperText={homeTilesNote} min={1} />
      <TextInput source="description" multiline minRows={5} fullWidth />
      <TextInput
        source="mapSource"
        label="Map position"
        helperText="Latitude,longitude, as 30.9010,75.8573"
      />
      <BooleanInput source="showOnHomePage" label="Show on the home page" helperText={flagNote} />
      <BooleanInput
        source="showInHistoricalGurdwarasList"
        label="Show in the list of gurdwaras"
        helperText={flagNote}
      />

      <Section title="Pictures" />
      <PictureInput source="defaultImage" label="Picture" kind="gurdwara" />
      <PictureInput source="liveAudioImageSource" label="Live audio picture" kind="gurdwara" />
      <PictureInput source="liveVideoImageSource" label="Live video picture" kind="gurdwara" />

      <Section title="Live audio and video" />
      <TextInput
        source="liveAudioStream"
        label="Live audio stream"
        helperText="The stream's address, as /live/slug.mp3; empty when there is none"
        fullWidth
      />
      <TextInput
        source="liveVideoSource"
        label="Live video page"
        helperText="Empty when there is none"
        fullWidth
      />

      <Section title="Hukamnama" />
      <TextInput source="hukamnamaUrl" label="Hukamnama page" fullWidth />
      <TextInput source="hukamnamaText" label="Hukamnama text" multiline minRows={4} fullWidth />

      <Section title="Social links" />
      <TextInput
        source="facebookUrl"
        label="Facebook page"
        helperText="Empty hides the icon"
        fullWidth
      />
      <TextInput source="facebookIconSource" label="Facebook icon" fullWidth />
      <TextInput
        source="instagramUrl"
        label="Instagram page"
        helperText="Empty hides the icon"
        fullWidth
      />
      <TextInput source="instagramIconSource" label="Instagram icon" fullWidth />
      <TextInput
        source="youtubeUrl"
        label="YouTube channel"
        helperText="Empty hides the icon"
        fullWidth
      />
      <TextInput source="youtubeIconSource" label="YouTube icon" fullWidth />
    </SimpleForm>
  );
}

export const GurdwaraEdit = () => (
  <RecordEdit>
    <GurdwaraForm />
  </RecordEdit>
);

export const GurdwaraCreate = () => (
  <Create redirect="list">
    <GurdwaraForm />
  </Create>
);
