// The system share sheet, through React Native's Share: Android shares the message (the title and
// the link on two lines), Apple platforms the link itself beside the message.
import { Share } from 'react-native';

export type SharedLink = { title: string; url: string };

/** "shared" once handed to the sheet, "dismissed" when the user closed it, "copied" on the web. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  const result = await Share.share({ title, message: `${title}\n${url}`, url }, { subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
