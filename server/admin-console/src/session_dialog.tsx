import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { useLogout, useNotify } from 'react-admin';
import { authProvider, onSessionEnded, sessionEndedMessage, sessionResumed } from './api.ts';

/**
 * Over whatever page found the session ended while saving: logging in here keeps the page and
 * the form as they are, so the change is saved by pressing Save again. The dialog stays until
 * one logs in or leaves for the login page, since behind it nothing can be saved.
 */
export function SessionDialog() {
  const notify = useNotify();
  const logout = useLogout();
  const [open, setOpen] = useState(false);
  // The account that was logged in; another account logs in from the login page, with its own
  // menu and permissions.
  const [knownName, setKnownName] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState('');
  const [pending, setPending] = useState(false);

  useEffect(
    () =>
      onSessionEnded((accountName) => {
        setKnownName(accountName);
        setName(accountName);
        setPassword('');
        setRefusal('');
        setOpen(true);
      }),
    [],
  );

  const logIn = async (event: FormEvent) => {
    event.preventDefault();
    setPending(true);
    setRefusal('');
    try {
      await authProvider.login({ username: name, password });
    } catch (error) {
      setRefusal((error as Error).message);
      return;
    } finally {
      setPending(false);
      setPassword('');
    }
    sessionResumed();
    setOpen(false);
    notify('Logged in again. Nothing was saved yet: press Save to save your changes', {
      type: 'info',
    });
  };

  const leave = () => {
    sessionResumed();
    setOpen(false);
    void logout();
  };

  return (
    <Dialog open={open} aria-labelledby="session-dialog-title">
      <form onSubmit={(event) => void logIn(event)}>
        <DialogTitle id="session-dialog-title">{sessionEndedMessage}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            What you typed is still on the page. Log in here, then save again.
          </DialogContentText>
          {knownName === '' ? (
            <TextField
              label="Name"
              value={name}
              onChange={(event) => setName(event.target.value)}
              autoComplete="username"
              fullWidth
              sx={{ mb: 2 }}
            />
          ) : (
            <DialogContentText sx={{ mb: 2 }}>Account: {knownName}</DialogContentText>
          )}
          <TextField
            label="Password"
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            autoComplete="current-password"
            autoFocus
            fullWidth
          />
          {refusal === '' ? null : (
            <Alert severity="error" sx={{ mt: 2 }}>
              {refusal}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={leave}>Go to the login page</Button>
          <Button type="submit" variant="contained" disabled={pending || password === ''}>
            Log in
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
