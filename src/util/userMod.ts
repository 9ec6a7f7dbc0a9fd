import { defineStore } from 'pinia'
import { ref } from 'vue'
import { UserUtil, type User } from './UserUtil'

/** The signed-in user for every screen: a mirror of what local storage holds. */
export const useUserMod = defineStore('userMod', () => {
  const user = ref<User | null>(null)

  function resetUser(value: User | null): void {
    user.value = value
  }

  function refreshUser(): void {
    user.value = UserUtil.userInfo()
  }

  return { user, resetUser, refreshUser }
})
