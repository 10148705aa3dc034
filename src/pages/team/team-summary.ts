import { ref, shallowRef } from 'vue'
import { $api } from '@/common/api'
import { toastMsg } from '@/common/reply'
import { getStorage } from '@/platform/storage'

/** One member of the team as the list pages show him. */
export interface TeamMember {
  avatar?: string
  nickname?: string
  mobile?: string
  accive?: string | number
  pay?: string | number
  one_num?: string | number
  up_nickname?: string
  create_time?: string
}

/** The team of the signed-in member, with the members of the relation asked for. */
export interface TeamSummary {
  agent_statistics_all_num?: string | number
  agent_statistics_one_num?: string | number
  agent_statistics_two_num?: string | number
  agent_statistics_other_num?: string | number
  agent_statistics_all_money?: string | number
  up_avatar?: string
  up_mobile?: string
  up_nickname?: string
  agent_statistics?: TeamMember[]
}

/**
 * The team summary of one relation (0 whole team, 1 direct, 2 indirect, 3 potential).
 * A reply for a relation asked before the latest choice is dropped.
 */
export function useTeamSummary() {
  const summary = shallowRef<TeamSummary>({})
  const relation = ref(0)
  let asked = 0

  async function load(type: number, options: { blank?: boolean } = {}) {
    relation.value = type
    if (options.blank) summary.value = {}
    const mine = ++asked
    try {
      const reply = await $api.user.getUserAgentRecommend({ uid: getStorage('uid'), type })
      if (!reply || mine !== asked) return
      if (reply.code === 200) summary.value = (reply.data ?? {}) as TeamSummary
      else toastMsg(reply, 2000)
    } catch (error) {
      console.warn('team: the list did not load', error)
    }
  }

  return { summary, relation, load }
}
