import { HttpUtil } from '@/util/HttpUtil'

/** The pager offers at most this many: seven full pages. */
export const EMOJI_LIMIT = 147
/** One page is a grid of 7 columns and 3 rows. */
export const EMOJI_PAGE_SIZE = 21

/** Cuts the characters into pages of 21 in order; the last page may be shorter. */
export function emojiPages(chars: readonly string[]): string[][] {
  const pages: string[][] = []
  for (let at = 0; at < chars.length; at += EMOJI_PAGE_SIZE) pages.push(chars.slice(at, at + EMOJI_PAGE_SIZE))
  return pages
}

/** The emoji characters of the back end's table, in order, at most 147. */
export async function fetchEmojiChars(): Promise<string[]> {
  const answer = await HttpUtil.get('/chat/emoji')
  return (answer?.emojis ?? []).slice(0, EMOJI_LIMIT).map((emoji) => emoji.char)
}
