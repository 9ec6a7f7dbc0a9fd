import type { ScreenDef, TabBarDef } from './types'

const screens = new Map<string, ScreenDef>()
let tabBar: TabBarDef = { color: '', selectedColor: '', tabs: [] }

export function registerScreens(defs: readonly ScreenDef[], tabs: TabBarDef): void {
  screens.clear()
  for (const def of defs) screens.set(def.path, def)
  tabBar = tabs
}

export function screenDef(path: string): ScreenDef | undefined {
  return screens.get(path)
}

export function tabBarDef(): TabBarDef {
  return tabBar
}

export function homePath(): string {
  const first = tabBar.tabs[0]
  if (!first) throw new Error('no tab screens registered')
  return first.path
}
