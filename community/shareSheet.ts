/*
 * Opens the system share sheet and reduces its outcome to three plain words.
 */
import { Share } from 'react-native';

export type ShareSheetResult = 'shared' | 'dismissed' | 'other';

/** The phone's share sheet; throws when it cannot open. */
export async function openShareSheet(message: string, title?: string): Promise<ShareSheetResult> {
  // A blank title is left out entirely rather than sent as empty text.
  const result = await Share.share(title ? { message, title } : { message }, title ? { dialogTitle: title } : undefined);
  if (result?.action === Share.sharedAction) return 'shared';
  if (result?.action === Share.dismissedAction) return 'dismissed';
  return 'other';
}
