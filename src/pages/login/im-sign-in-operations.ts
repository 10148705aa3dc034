/**
 * The IM sign-in operations the sign-in pages carry. No control starts them:
 * the sign-in itself stores only "uid" and "token". The IM code loads only
 * when one of them runs, so it stays out of the entry page.
 */
import { usePageTimer } from '@/platform/pages'
import type { ApiReply } from '@/types/api'

const imSignIn = () => import('@/utils/chat/im-sign-in')

/** `page` is the page's data: a fetched member record is kept in its `userInfo`. */
export function useImSignInOperations(page: object) {
  return {
    getUserInfo: (memberId: unknown) => imSignIn().then((m) => m.getUserInfo(memberId)),
    storageUserInfo: (reply: ApiReply) => imSignIn().then((m) => m.storageUserInfo(reply, page as { userInfo?: unknown })),
    timLogin: () => imSignIn().then((m) => m.timLogin()),
  }
}

/** The binding page's second binding, with its own page-bound 3000 ms switch to the home tab. */
export function useImBindOperation(page: { mobile: string; verificaCode: string; uid: unknown }) {
  const timer = usePageTimer()
  return {
    bind: () => imSignIn().then((m) => m.bind(page, page.uid, timer)),
  }
}
