import { parsePublishedAt } from '#/domain/published';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local calendar day of a "published_at" text, as year-month-day. Written from the date's own
 * fields, so years beyond four digits stay whole; a text that does not parse gives the empty text.
 */
export function publicationDay(publishedAt: string): string {
  const date = parsePublishedAt(publishedAt);
  if (date === null) return '';
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The rights of a published envelope as the user reads them. */
export function rightsLabel(rights: unknown): string {
  if (rights === 'original') return '原创';
  if (rights === 'authorized') return '已授权';
  return '公版';
}
