/** A screen path as a link's address under the app's base: a link that opens the screen when followed, and one that readers and crawlers see. */
export const screenHref = (path: string): string => `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`
