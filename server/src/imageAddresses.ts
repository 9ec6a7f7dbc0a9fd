/** Where the image host publishes its pictures, under the host's origin. */
export const IMAGE_PREFIX = '/img/'

/** The URL under which the image host publishes a picture of its folder. */
export function imageUrl(imageHost: string, file: string): string {
  return `${imageHost}${IMAGE_PREFIX}${file}`
}

/** One of the drawn portraits, numbered from 1. */
export const avatarFile = (portrait: number): string => `avatars/lawyer-${String(portrait).padStart(2, '0')}.svg`
