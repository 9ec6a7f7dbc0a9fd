/** The keyword as a regular expression that matches exactly its own characters. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The condition of a search by title: names that contain the keyword as typed, any case; none for no keyword. */
export function nameContains(keyword: string): { $or?: Array<{ name: { $regex: string; $options: 'i' } }> } {
  return keyword === '' ? {} : { $or: [{ name: { $regex: escapeRegExp(keyword), $options: 'i' } }] }
}
