import { readServerTime } from './forumDisplay';
import { screenTexts } from '../../core/texts';

const TEXT = screenTexts({
  zh: { minutes: '分', hours: '时', days: '天', image: '[图片]' },
  en: { minutes: 'm', hours: 'h', days: 'd', image: '[Image]' },
});

// The card's own short age and one-line preview; the topic screen words times and cleans
// bodies differently.

const english = (lang: string | null | undefined): boolean => (lang ?? '').startsWith('en');

/** "5m", "3h", "2d" (or 分/时/天) up to a week, then the date; '' when there is no readable time. */
export function forumCardAge(createTime: string | null | undefined, lang: string, now: number = Date.now()): string {
  const text = typeof createTime === 'string' ? createTime : '';
  if (!text) return '';
  const then = readServerTime(text);
  if (!Number.isFinite(then)) return '';
  const words = TEXT(english(lang));
  const minutes = Math.floor((now - then) / 60000);
  if (minutes < 60) return `${Math.max(1, minutes)}${words.minutes}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${words.hours}`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}${words.days}`;
  return text.slice(0, 10);
}

/** The body as one plain line: tags dropped, pictures as a marker, links as their labels. */
export function forumCardPreview(body: string | null | undefined, lang: string): string {
  const image = TEXT(english(lang)).image;
  return String(body ?? '')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<\/p\s*>/gi, ' ')
    .replace(/<img\b[^>]*>/gi, image)
    .replace(/<[^>]+>/g, '')
    .replace(/!\[[^\]]*\]\([^)]+\)/g, image)
    .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
}
