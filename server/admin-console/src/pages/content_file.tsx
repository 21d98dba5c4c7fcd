/*
 * Downloads the whole content as a file, or replaces it with a chosen one. The export is a plain
 * link, which the browser follows with the session cookie. The import is parsed in the browser,
 * then posted with send, which adds the CSRF token a change needs. Either way it ends, the result
 * lands in one message under the buttons.
 */
import { Alert, Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { Title } from 'react-admin';
import { apiBase, send } from '../api.ts';

type Outcome = { severity: 'success' | 'error'; text: string } | undefined;

/** The whole content as the JSON file the admin command reads and writes. */
export function ContentFilePage() {
  const [outcome, setOutcome] = useState<Outcome>();
  const [busy, setBusy] = useState(false);

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // A browser reports no change when the same file is chosen twice, so without this a corrected
    // file of the same name could not be tried again. The File taken above stays usable.
    event.target.value = '';
    // Closing the file chooser without a choice ends here and leaves the last message standing.
    if (file === undefined) return;
    setBusy(true);
    try {
      let content: unknown;
      try {
        // Parsed here so that a wrong file is refused by name, as in "notes.txt is not a JSON
        // file", before anything is sent. Only the syntax is checked; the shape of the content is
        // left to the service.
        content = JSON.parse(await file.text());
      } catch {
        throw new Error(`${file.name} is not a JSON file`);
      }
      const response = await send('content', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(content),
      });
      const counts = (await response.json()) as Record<string, number>;
      setOutcome({
        severity: 'success',
        text: `Imported ${counts.gurdwaras} gurdwaras, ${counts.days} days, ${counts.news} news, ${counts.sangrandDates} Sangrand dates and ${counts.notifications} notifications.`,
      });
    } catch (error) {
      // Takes both the parsing error above and a refusal thrown by send, whose message is the
      // service's own when it gave one.
      setOutcome({ severity: 'error', text: (error as Error).message });
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled until the page is
      // reopened.
      setBusy(false);
    }
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Import and export" />
      <CardContent>
        <Typography variant="h6">Export</Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          The whole content in one file, as the admin command exports it.
        </Typography>
        <Button variant="contained" href={`${apiBase}/content`} download="content.json">
          Export the content
        </Button>
        <Typography variant="h6" sx={{ mt: 3 }}>
          Import
        </Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Replaces the whole content with the file&apos;s; registered devices are kept. A file with
          any fault changes nothing.
        </Typography>
        <Button variant="outlined" component="label" disabled={busy}>
          {busy ? 'Importing…' : 'Import a content file'}
          <input
            type="file"
            hidden
            accept="application/json,.json"
            onChange={(e) => void onFile(e)}
          />
        </Button>
        {outcome === undefined ? null : (
          <Box sx={{ mt: 2 }}>
            <Alert severity={outcome.severity} role="status">
              {outcome.text}
            </Alert>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
