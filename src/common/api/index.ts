import { $request } from '@/common/request'
import { storedToken } from '@/common/session'
import type { ApiReply } from '@/types/api'
import { catalogue, type CatalogueNames, type CatalogueRow, type Namespace } from './catalogue'

/**
 * One server function: takes the request fields and completes with the reply,
 * with no value when the client already reacted to the answer's status, or
 * fails with the client's failure record.
 */
export type ApiFunction = (fields?: Record<string, unknown>) => Promise<ApiReply | undefined>

export type ApiCatalogue = { [N in Namespace]: Record<CatalogueNames[N], ApiFunction> }

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/** Sends one call as its row says; the token is read from storage at the moment of the call. */
export function callRow(row: CatalogueRow, fields: Record<string, unknown> = {}): Promise<ApiReply | undefined> {
  const call = { url: row.path, method: row.method, data: fields }
  switch (row.header) {
    case 'token':
      return $request.request({ ...call, header: { token: storedToken() } })
    case 'form':
      return $request.request({ ...call, header: { 'Content-Type': FORM_CONTENT_TYPE, token: storedToken() } })
    case 'default':
      return $request.request(call)
    case 'upload':
      // The client's default header goes with it; the client drops its content type for uploads.
      return $request.request({
        url: row.path,
        method: row.method,
        type: 'upload',
        filePath: fields.image as string | undefined,
        name: 'avatar',
        formData: { uid: fields.uid },
      })
  }
}

export function buildApi(rows: readonly CatalogueRow[]): ApiCatalogue {
  const api: Record<string, Record<string, ApiFunction>> = {}
  for (const row of rows) {
    const space = (api[row.namespace] ??= {})
    space[row.name] = (fields) => callRow(row, fields)
  }
  return api as ApiCatalogue
}

export const $api: ApiCatalogue = buildApi(catalogue)
