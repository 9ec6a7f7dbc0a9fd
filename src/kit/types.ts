import type { Component } from 'vue'

export interface SearchInputOptions {
  placeholder: string
  buttonText: string
  /** Font size of the button text, px. */
  buttonFontSize: number
}

export interface NavButtonOptions {
  text: string
  fontSize: number
}

export interface WindowOptions {
  /** Set for the four tab screens. */
  tab?: boolean
  /** The screen draws its own header: no navigation bar. */
  ownHeader?: boolean
  pullDownRefresh?: boolean
  /** A transparent bar floats over the screen's header picture and turns white on scroll. */
  transparentBar?: boolean
  search?: SearchInputOptions
  button?: NavButtonOptions
  /** Runs in a document of its own; the kit frames it. */
  runsApart?: boolean
}

export interface ScreenDef {
  /** "/pages/dir/name" */
  path: string
  /** Navigation-bar title; null leaves the bar blank until the screen sets one. */
  title: string | null
  options: WindowOptions
  /** The screen's view; null for a screen that runs apart, whose document the kit frames. */
  load: (() => Promise<{ default: Component }>) | null
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  tabs: TabDef[]
}

export type PageQuery = Record<string, string>
