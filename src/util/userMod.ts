import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '@contract/records'
import { storedUser } from './session'

/** The signed-in user for every screen: a mirror of what local storage holds. */
export const useUserMod = defineStore('userMod', () => {
  const user = ref<UserRecord | null>(null)

  function resetUser(value: UserRecord | null): void {
    user.value = value
  }

  function refreshUser(): void {
    user.value = storedUser()
  }

  return { user, resetUser, refreshUser }
})
