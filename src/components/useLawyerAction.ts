import { usePage } from '@/util/pageHelpers'
import { PageUtil } from '@/util/PageUtil'

/**
 * What a user does to a lawyer (follow, review) needs a signed-in user other than that lawyer:
 * the check opens the login screen for nobody and tells the lawyer themself `selfToast`.
 */
export function useLawyerAction(lawyerId: () => string): (selfToast: string) => boolean {
  const { user, wzUid, wzToast } = usePage()
  return (selfToast) => {
    if (!user.value) {
      PageUtil.pushLoginPage()
      return false
    }
    if (wzUid.value === lawyerId()) {
      void wzToast(selfToast)
      return false
    }
    return true
  }
}
