/*
 * Sends the current and the new password to the service, then logs out, because the change ends
 * this session as well. A refusal that names fields goes back to the form, which shows each
 * problem at its input; any other refusal becomes a notification, and in both cases the user stays
 * on the page.
 */
import { Card, CardContent, Typography } from '@mui/material';
import {
  Form,
  PasswordInput,
  SaveButton,
  Title,
  useLogout,
  useNotify,
  type HttpError,
} from 'react-admin';
import { send } from '../api.ts';

interface PasswordForm {
  currentPassword: string;
  newPassword: string;
}

/** One's own password; changing it ends every session of the account, this one too. */
export function PasswordPage() {
  const notify = useNotify();
  const logout = useLogout();
  const save = async (values: Record<string, unknown>) => {
    const form = values as unknown as PasswordForm;
    try {
      // An untouched field is undefined, which JSON would leave out, so "" is sent and the service
      // sees both keys. A 401 here counts as an ended session, since send exempts only the path
      // "session".
      await send('session/password', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          currentPassword: form.currentPassword ?? '',
          newPassword: form.newPassword ?? '',
        }),
      });
    } catch (error) {
      const refusal = error as HttpError;
      const fields = (refusal.body as { errors?: Record<string, string> } | undefined)?.errors;
      // Returned, not thrown: react-admin reads an object returned from onSubmit as problems by
      // field, so its keys must equal the inputs' sources.
      if (fields !== undefined) return fields;
      notify(refusal.message, { type: 'error' });
      return undefined;
    }
    // Reached only once the service has accepted the change. The logout also drops the account and
    // token that api.ts holds.
    notify('Your password has changed; log in with the new one', { type: 'success' });
    await logout();
    return undefined;
  };
  return (
    <Card sx={{ mt: 2, maxWidth: 480 }}>
      <Title title="My password" />
      <CardContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          A new password ends every session of your account, on every computer.
        </Typography>
        <Form onSubmit={save}>
          <PasswordInput source="currentPassword" label="Current password" fullWidth />
          <PasswordInput
            source="newPassword"
            label="New password"
            helperText="10 characters or more"
            fullWidth
          />
          <SaveButton label="Change the password" alwaysEnable />
        </Form>
      </CardContent>
    </Card>
  );
}
