/**
 * The distribution programme's word set: the shop names the programme and
 * its money in its own words, and every distribution answer carries them as
 * `words`, groups of screens whose leaves are records with the text in
 * `value`. A word is named by its path: `index.title`, `index.words.money`.
 */
import { isRecord } from '../../utils';
import type { Words } from '../../api/dealer';

/** The text of a word, '' when the set does not hold it. */
export function wordOf(words: Words | null | undefined, path: string): string {
  let node: unknown = words;
  for (const key of path.split('.')) node = isRecord(node) ? node[key] : undefined;
  if (!isRecord(node)) return '';
  const v = node.value;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The answer's word set when it carries one (screens draw nothing before it has arrived), else null. */
export function readWords(data: unknown): Words | null {
  return isRecord(data) && isRecord(data.words) ? data.words : null;
}

/** Whether the word set holds the group (`withdraw_apply`) a screen needs to draw itself. */
export function hasGroup(words: Words | null | undefined, group: string): boolean {
  return isRecord(words) && isRecord(words[group]);
}

/** An amount as sent, or 0 when none was sent. */
export function amountText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '0';
}
