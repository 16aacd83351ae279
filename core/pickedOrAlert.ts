import { appAlert } from './alert';
import type { PickedPicture, PickOptions, PickOutcome } from './pictures';

type PickText = 'forum.cameraPermission' | 'forum.imagePermission' | 'forum.uploadFailed';

/** The pictures picked; on a refusal or a failure, says so first and gives none (a cancel gives none quietly). */
export function pickedOrAlert(outcome: PickOutcome, from: PickOptions['from'], t: (key: PickText) => string): PickedPicture[] {
  if (outcome.status === 'denied') {
    appAlert(t(from === 'camera' ? 'forum.cameraPermission' : 'forum.imagePermission'));
    return [];
  }
  if (outcome.status === 'failed') {
    appAlert(t('forum.uploadFailed'), outcome.message);
    return [];
  }
  return outcome.status === 'picked' ? outcome.pictures : [];
}
