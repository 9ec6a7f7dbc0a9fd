import { inject, type InjectionKey } from 'vue'

/** The search of the list a filter stands over: a filter changed is searched at once. */
export const SEARCH: InjectionKey<() => void> = Symbol('search')

export const useSearch = () => inject(SEARCH, () => {})
