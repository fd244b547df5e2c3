// A board: every record the user may see in one answer, split into tabs by the
// board's own rule. `useBoard` sends the one request when the page is ready (under
// the window's waiting indicator, a refusal told by a toast) and holds the rows
// and the selected tab; `BoardScreen.vue` draws them.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ActionKey } from '../../contract/actions'
import { dialogs, onBridgeReady, usePageWindow } from '../runtime'
import { actionUrl } from '../js/apiUrl'
import { logFailure, useMyCommonJs } from '../js/myCommonJs'
import { rowsOf } from '../js/records'
import { refusalOf } from '../js/refusal'
import { userId } from '../js/session'
import type { MessageKey } from '../i18n'
import { useRequestState, type RequestPhase } from './requestState'

export interface BoardOptions<Row> {
  /** the search answering every row of the board for the user */
  action: ActionKey
  /** ms */
  timeout: number
  /** the rows of a tab, from all of them */
  rowsOf: (tab: number, rows: readonly Row[]) => Row[]
  /** the tabs' names, each its panel's label */
  tabs: readonly string[]
  /** the tabs' labels */
  labels: readonly MessageKey[]
}

export interface Board<Row> {
  tabs: readonly string[]
  labels: readonly MessageKey[]
  tab: Ref<number>
  /** the selected tab's rows */
  listed: ComputedRef<Row[]>
  phase: Readonly<Ref<RequestPhase>>
  retry(): void
}

export function useBoard<Row extends object>(options: BoardOptions<Row>): Board<Row> {
  const win = usePageWindow()
  const { productAjax } = useMyCommonJs()
  const request = useRequestState(productAjax, { waitingIn: win })
  const rows = shallowRef<Row[]>([])
  const tab = ref(0)
  const listed = computed(() => options.rowsOf(tab.value, rows.value))

  onBridgeReady(() => {
    const body: { userId: string | null } = { userId: userId() }
    request.productAjax(
      actionUrl(options.action),
      body,
      reply => {
        const refusal = refusalOf(reply)
        if (refusal) dialogs.toast(refusal)
        else rows.value = rowsOf<Row>(reply.data)
      },
      logFailure,
      options.timeout,
    )
  })

  return { tabs: options.tabs, labels: options.labels, tab, listed, phase: request.phase, retry: request.retry }
}
