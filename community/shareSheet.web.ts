import type { ShareSheetResult } from './shareSheet';

export type { ShareSheetResult };

type WebShare = (data: { text?: string; title?: string }) => Promise<void>;

/**
 * The browser's share sheet where it has one. Without one this fails, so the caller copies the
 * link instead (the library's web Share resolves with nothing, which would say nothing happened).
 */
export async function openShareSheet(message: string, title?: string): Promise<ShareSheetResult> {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { share?: WebShare });
  if (!nav || typeof nav.share !== 'function') throw new Error('no share sheet');
  try {
    await nav.share(title ? { text: message, title } : { text: message });
    return 'shared';
  } catch (e) {
    if ((e as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    throw e;
  }
}
