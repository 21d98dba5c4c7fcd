// A picture of a record: its address as text, the picture it shows, and an upload that replaces
// it. The upload happens as soon as a file is chosen; the record refers to the stored picture
// only once it is saved, and a refused upload leaves the field as it was.
import { Box, Button, FormHelperText, Typography } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { TextInput, useInput, type Validator } from 'react-admin';
import { uploadPicture, type StoredPicture } from './api.ts';

interface PictureInputProps {
  source: string;
  label: string;
  /** The kind of record, which decides the folder and the name of the stored picture. */
  kind: 'news' | 'day' | 'sangrand' | 'gurdwara';
  /** What the record keeps of a stored picture: its path, or only its file name (news). */
  keep?: (stored: StoredPicture) => string;
  /** The address to show the picture from. */
  addressOf?: (value: string) => string;
  helperText?: string;
  validate?: Validator | Validator[];
}

export function PictureInput({
  source,
  label,
  kind,
  keep = (stored) => stored.path,
  addressOf = (value) => value,
  helperText,
  validate,
}: PictureInputProps) {
  const { field } = useInput({ source });
  const [state, setState] = useState<{ busy: boolean; problem?: string }>({ busy: false });
  const value = typeof field.value === 'string' ? field.value : '';

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file === undefined) return;
    setState({ busy: true });
    try {
      field.onChange(keep(await uploadPicture(kind, file)));
      setState({ busy: false });
    } catch (error) {
      setState({ busy: false, problem: (error as Error).message });
    }
  };

  return (
    <Box sx={{ mb: 2, width: '100%', maxWidth: 640 }} data-testid={`picture-${source}`}>
      <TextInput
        source={source}
        label={label}
        helperText={helperText ?? 'Upload a picture, or give a path on this service or an address'}
        validate={validate}
        fullWidth
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {value === '' ? (
          <Typography variant="body2" color="text.secondary">
            No picture
          </Typography>
        ) : (
          <img
            src={addressOf(value)}
            alt={label}
            style={{ maxWidth: 240, maxHeight: 160, objectFit: 'contain', borderRadius: 4 }}
          />
        )}
        <Button variant="outlined" component="label" disabled={state.busy}>
          {state.busy ? 'Uploading…' : 'Upload a picture'}
          <input
            type="file"
            hidden
            accept="image/jpeg,image/png,image/webp"
            aria-label={`Upload ${label}`}
            onChange={(event) => void onFile(event)}
          />
        </Button>
      </Box>
      <FormHelperText>
        JPEG, PNG or WebP; it is resized and stripped of its camera data.
      </FormHelperText>
      {state.problem === undefined ? null : (
        <FormHelperText error role="alert">
          {state.problem}
        </FormHelperText>
      )}
    </Box>
  );
}
