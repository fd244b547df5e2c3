// The shape of a screen that loads one record and shows it: the request and where
// it stands, the record read from the answer, and a refusal told as a toast or
// shown in its place. `DetailState.vue` draws it under the screen's header.
import { computed, readonly, ref, shallowRef, type Ref } from 'vue'
import type { windows } from '../runtime'
import { logFailure } from '../js/myCommonJs'
import { refusalOf, toastRefusal } from '../js/refusal'
import { useRequestState, type ProductAjax, type RequestPhase } from './requestState'

export interface DetailOptions<Row> {
  /** what is drawn of the answer's data; undefined when nothing in it is worth drawing (the no-data block) */
  recordOf(data: unknown): Row | undefined
  /**
   * 'toast' (the default): a refusal's own text is a toast, and what its data holds is drawn as
   * an answer's would be; 'shown': its text (or "请求失败") stands in place of the record
   */
  refusal?: 'toast' | 'shown'
  /** the window whose waiting indicator shows while the request (a retry too) is out, in place of the spinner */
  waitingIn?: windows.AppWindow
}

export interface Detail<Row> {
  readonly phase: Readonly<Ref<RequestPhase>>
  readonly record: Readonly<Ref<Row | undefined>>
  /** the refusal shown in place of the record; '' when there is none */
  readonly refusal: Readonly<Ref<string>>
  /** the waiting indicator stands for the spinner */
  readonly waits: boolean
  load(url: string, body: unknown, timeout?: number): void
  /** sends the latest request again */
  retry(): void
}

export function useDetail<Row>(productAjax: ProductAjax, options: DetailOptions<Row>): Detail<Row> {
  const request = useRequestState(productAjax, { waitingIn: options.waitingIn })
  const record = shallowRef<Row>()
  const refusal = ref('')

  function load(url: string, body: unknown, timeout?: number): void {
    request.productAjax(
      url,
      body,
      reply => {
        if (options.refusal === 'shown') {
          refusal.value = refusalOf(reply) ?? ''
          record.value = refusal.value ? undefined : options.recordOf(reply.data)
        } else {
          toastRefusal(reply)
          record.value = options.recordOf(reply.data)
        }
      },
      logFailure,
      timeout,
    )
  }

  return {
    phase: request.phase,
    // the record as answered, not a read-only copy of it
    record: computed(() => record.value),
    refusal: readonly(refusal),
    waits: options.waitingIn !== undefined,
    load,
    retry: request.retry,
  }
}
