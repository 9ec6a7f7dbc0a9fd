import { imageUrl } from '../imageAddresses.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'
import { ARTICLES, type Article } from './newsArticles.ts'

const ids = seedIds(43)

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function articleHtml(body: Article['body']): string {
  return body.map((part) => (part.startsWith('## ') ? `<h2>${escapeHtml(part.slice(3))}</h2>` : `<p>${escapeHtml(part)}</p>`)).join('\n')
}

/** Published at nine in the morning, Beijing time. */
const publishedAt = (day: string) => new Date(`${day}T09:00:00+08:00`).toISOString()

export const newsSeed: SeedModule = {
  area: 'news',
  async run(store, context) {
    await store.insertMany(
      'Passage',
      ARTICLES.map((article, i) => ({
        _id: ids.id(i + 1),
        createdAt: ids.createdAt(i + 1),
        title: article.title,
        date: publishedAt(article.date),
        ...(article.cover ? { cover: imageUrl(context.imageHost, `news/cover-${article.cover}.svg`) } : {}),
        html: articleHtml(article.body),
      })),
    )
  },
}
