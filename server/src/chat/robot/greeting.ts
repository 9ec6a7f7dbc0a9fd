/** What people open a chat with before they ask anything. */
const GREETINGS = [
  '你好', '您好', '你们好', '哈喽', '哈啰', 'hello', 'hi', 'hey', '嗨', '在吗', '在不在', '有人吗', '有人在吗', '喂',
  '在么', '早上好', '上午好', '中午好', '下午好', '晚上好', '早安', '早', '请问', '打扰了', '打扰一下', '律师', '客服',
]
/** Particles and signs that greetings come with ("你好呀~"). */
const TRIMMINGS = /[\s\p{P}\p{S}啊呀哦哇吖]+/gu

// Longest first, so that "你好" is not read as "你" and something else.
const PATTERN = new RegExp(`^(?:${[...GREETINGS].sort((a, b) => b.length - a.length).join('|')})+$`)

/** Whether a message only greets ("你好", "您好，在吗？"): it asks nothing to look up. */
export function isGreeting(text: string): boolean {
  const bare = text.normalize('NFKC').toLowerCase().replace(TRIMMINGS, '')
  return bare !== '' && PATTERN.test(bare)
}
