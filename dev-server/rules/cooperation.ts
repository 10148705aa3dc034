/** Cooperation requests members send (`setCooperation`); no call of the app reads them back. */
import { moduleState, type DevState } from '../state'

export interface CooperationRequest {
  uid: number
  mobile: string
  name: string
  company_name: string
  cooperation_type: string
  type: string
  create_time: string
}

function cooperationRequests(state: DevState): CooperationRequest[] {
  return moduleState(state, 'cooperation', () => [] as CooperationRequest[])
}

export function keepCooperationRequest(state: DevState, request: CooperationRequest): void {
  cooperationRequests(state).push(request)
}
