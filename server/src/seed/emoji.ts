import { EMOJI_MODEL } from '../chat/messages.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'

/** The chat screen's emoji table, in display order: faces first, then gestures, hearts and things. */
export const EMOJI_CHARS: readonly string[] = [
  ...'😀😃😄😁😆😅😂🤣😊😇🙂🙃😉😌😍🥰😘😗😙😚😋😛😝😜🤪🤨🧐🤓😎🤩🥳😏😒😞😔😟😕🙁😣😖😫😩🥺😢😭😤😠😡🤬🤯😳🥵🥶😱😨😰😥😓🤗🤔🤭🤫🤥😶😐😑😬🙄😯😦😧😮😲🥱😴🤤😪😵🤐🥴🤢🤮🤧😷🤒🤕🤑🤠',
  ...'👍👎👌✌🤞🤟🤘🤙👈👉👆👇👋🤚🖐✋🖖👏🙌👐🤲🤝🙏💪✍',
  ...'❤🧡💛💚💙💜🖤🤍💔💕💞💓💗💖💘💝',
  ...'🌹🌸🌻🌈☀⭐🌙⚡🔥💧🎉🎁🎂☕🍵🍉🍎🍰🍺📚📝📌📎📅⏰📞💼⚖🏠🚗✅❌❓❗💯💤',
]

const ids = seedIds(61)

export const emojiSeed: SeedModule = {
  area: 'emoji',
  async run(store) {
    await store.insertMany(
      EMOJI_MODEL,
      EMOJI_CHARS.map((char, i) => ({ _id: ids.id(i + 1), createdAt: ids.createdAt(0), char })),
    )
  },
}
