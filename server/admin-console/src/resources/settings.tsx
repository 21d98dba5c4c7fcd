/*
 * Edits the app's texts, kept as a single record with the id app. The list page only redirects to
 * that record's form. Beside the HTML input, the form shows a preview that follows the unsaved
 * text as it is typed.
 */
import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { Edit, SimpleForm, TextInput } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { Navigate } from 'react-router-dom';
// The very cleaner the app runs before it shows the text, so the preview shows what it will.
import { inertHtml } from '../../../../app/src/html/html_cleaning.ts';
import { PictureInput } from '../picture_input.tsx';
import { SaveOnlyToolbar } from './common.tsx';

/** The texts are one record: its list is its form. */
export const SettingsList = () => <Navigate to="/settings/app" replace />;

/**
 * Has to be rendered inside SimpleForm, because useWatch finds the form through React context. The
 * base address is filled in before cleaning, so the cleaner sees the links and pictures with their
 * final addresses.
 */
function AboutUsPreview() {
  const text = useWatch({ name: 'aboutUsText' }) as string | undefined;
  // The service writes its own address where the text says {{PUBLIC_BASE_URL}}.
  const shown = useMemo(
    () => inertHtml((text ?? '').replaceAll('{{PUBLIC_BASE_URL}}', window.location.origin)),
    [text],
  );
  // The inner box inserts its string as markup without React's escaping, so it must only be given
  // what inertHtml returned, not the typed text.
  return (
    <Box sx={{ width: '100%', maxWidth: 420, mb: 2 }}>
      <Typography variant="subtitle2">As the app shows it</Typography>
      <Box
        data-testid="about-us-preview"
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
          p: 2,
          fontFamily: 'poppins, sans-serif',
          overflowWrap: 'break-word',
          '& img, & iframe, & video': { maxWidth: '100%', height: 'auto' },
        }}
        dangerouslySetInnerHTML={{ __html: shown }}
      />
    </Box>
  );
}

/**
 * With redirect off, a save stays on this page; the list would only lead back here.
 */
export const SettingsEdit = () => (
  <Edit mutationMode="pessimistic" title="About Us and the app's texts" redirect={false}>
    <SimpleForm toolbar={<SaveOnlyToolbar />}>
      <TextInput
        source="aboutUsText"
        label="About Us (HTML)"
        multiline
        minRows={12}
        fullWidth
        helperText="Scripts and event handlers are taken out before the app shows it, as in the preview"
      />
      <AboutUsPreview />
      <TextInput
        source="sangatServices"
        label="Sangat Services page"
        helperText="The page the Sangat Services tile opens"
        fullWidth
      />
      <PictureInput
        source="sangrandDefaultPicture"
        label="Default Sangrand picture"
        kind="sangrand"
        helperText="Shown for a Sangrand that has no picture of its own"
      />
    </SimpleForm>
  </Edit>
);
