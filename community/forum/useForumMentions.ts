import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../core/useLatest';
import { searchForumMentions, type MentionSuggestion } from './forumClient';

export const MENTION_DELAY_MS = 220;
const MAX_WORD = 32;

type Setter = (text: string) => void;

/** The word being mentioned at the end of the text ("" right after "@"), or null when none qualifies. */
export function mentionWord(text: string): string | null {
  const at = text.lastIndexOf('@');
  if (at < 0) return null;
  const word = text.slice(at + 1);
  if (/\s/u.test(word) || word.length > MAX_WORD) return null;
  return word;
}

/** The text with the mention at its end replaced by the picked name and one blank, or null without "@". */
export function applyMention(text: string, label: string): string | null {
  const at = text.lastIndexOf('@');
  if (at < 0) return null;
  return `${text.slice(0, at)}@${label} `;
}

/** "@" suggestions for one text field, searched after a pause in typing. */
export function useForumMentions(baseUrl: string) {
  const [mentions, setMentions] = useState<MentionSuggestion[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped on every change of the text: an answer asked for an older text is dropped, since
  // picking it would cut what was typed after the "@".
  const version = useRef(0);
  const base = useLatest(baseUrl);

  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      stop();
      version.current += 1;
    },
    [],
  );

  const onTextChange = useCallback((text: string, setText: Setter) => {
    setText(text);
    version.current += 1;
    stop();
    const word = mentionWord(text);
    if (word === null) {
      setMentions((m) => (m.length ? [] : m));
      return;
    }
    const asked = version.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      searchForumMentions(base.current, word).then(
        (list) => {
          if (version.current === asked) setMentions(list);
        },
        () => {
          if (version.current === asked) setMentions([]);
        },
      );
    }, MENTION_DELAY_MS);
  }, [base]);

  const pickMention = useCallback((item: MentionSuggestion, text: string, setText: Setter) => {
    const next = applyMention(text, item.label);
    if (next === null) return;
    version.current += 1;
    stop();
    setText(next);
    setMentions([]);
  }, []);

  const clearMentions = useCallback(() => setMentions([]), []);

  return { mentions, onTextChange, pickMention, clearMentions };
}
