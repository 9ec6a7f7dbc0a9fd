/** Compares dotted version names part by part as numbers: "4.10" is newer than "4.9". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

export const isVersion = (text: string) => /^\d{1,6}(\.\d{1,6}){0,3}$/.test(text)
