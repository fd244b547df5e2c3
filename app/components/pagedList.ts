// The state of a paged list with pull-up loading and pull-down refresh: the rows,
// the page counter, the end of the list, and what stopped it. A refresh starts a
// new generation: an answer to a load begun before it is dropped, so a page never
// lands twice or after a page 1 that replaced it.
import { getCurrentInstance, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { isSuccess, type Envelope } from '../../contract/envelope'
import { dialogs } from '../runtime'
import { logFailure } from '../js/myCommonJs'
import { rowsOf } from '../js/records'
import { refusalOf } from '../js/refusal'
import { useRequestState, type ProductAjax } from './requestState'

/** none: loading may go on; failed: the latest request never got an answer; refused: it was answered with a refusal */
export type ListStop = 'none' | 'failed' | 'refused'

export interface PagedListOptions<Row> {
  /** the page's own productAjax (its answers die with the page) */
  productAjax: ProductAjax
  url: string
  /** the request of page `pageNo` (1-based) */
  body(pageNo: number): unknown
  /** ms; or the time-out of page `pageNo` (a later page may wait longer than the first) */
  timeout?: number | ((pageNo: number) => number)
  /** a pause before each request of a pull gesture, so its indicator is seen; the automatic first load goes at once */
  delayMs?: number
  /** the rows of an answer; by default the objects of its `data` list */
  rows?(reply: Envelope): Row[]
  /** whether an answer with rows is the last page (by default only an empty page ends the list) */
  lastPage?(reply: Envelope): boolean
}

export interface PagedList<Row> {
  readonly rows: Readonly<Ref<readonly Row[]>>
  /** the page the next pull-up asks for */
  readonly page: Readonly<Ref<number>>
  /** the last page was empty: no pull-up until the next refresh */
  readonly finished: Readonly<Ref<boolean>>
  /** a pull-up is under way (the kit's List binds it) */
  readonly loading: Ref<boolean>
  /** a refresh is under way (the kit's PullRefresh binds it) */
  readonly refreshing: Ref<boolean>
  readonly stopped: Readonly<Ref<ListStop>>
  /** the refusal's message, when the list stopped on one */
  readonly refusal: Readonly<Ref<string>>
  /** loads the next page, unless one is on its way, the list has ended or stopped */
  loadMore(): void
  /** loads page 1 in place of every row */
  refresh(): void
  /** each row as `change` gives it back: a row changed by the user, shown without a reload */
  update(change: (row: Row) => Row): void
  /** sends the request that failed or was refused once more */
  retry(): void
}

export function usePagedList<Row extends object>(options: PagedListOptions<Row>): PagedList<Row> {
  const request = useRequestState(options.productAjax)
  const rows = shallowRef<readonly Row[]>([])
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  const refreshing = ref(false)
  const stopped = ref<ListStop>('none')
  const refusal = ref('')
  const rowsFrom = options.rows ?? ((reply: Envelope) => rowsOf<Row>(reply.data))
  const timeoutOf = (pageNo: number) => (typeof options.timeout === 'function' ? options.timeout(pageNo) : options.timeout)
  const isLast = options.lastPage ?? (() => false)

  let generation = 0
  let pulling = false
  let firstLoad = true
  let retryKind: 'pull' | 'refresh' = 'pull'
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentInstance()) onScopeDispose(() => timers.forEach(clearTimeout))

  function later(run: () => void): void {
    const wait = options.delayMs ?? 0
    if (wait <= 0) return run()
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, wait)
    timers.add(timer)
  }

  function stop(kind: ListStop, reply?: Envelope): void {
    stopped.value = kind
    // a refusal's own text, as a toast; one that says nothing shows none
    refusal.value = (kind === 'refused' && reply && refusalOf(reply, '')) || ''
    if (refusal.value) dialogs.toast(refusal.value)
  }

  function loadMore(): void {
    if (pulling) return
    if (refreshing.value || finished.value || stopped.value !== 'none') {
      loading.value = false
      return
    }
    pulling = true
    loading.value = true
    const mine = generation
    const go = () => {
      if (mine !== generation) return
      const pageNo = page.value
      retryKind = 'pull'
      request.productAjax(
        options.url,
        options.body(pageNo),
        reply => {
          if (mine !== generation) return
          pulling = false
          loading.value = false
          if (!isSuccess(reply.code)) return stop('refused', reply)
          const got = rowsFrom(reply)
          if (got.length === 0) {
            finished.value = true
            return
          }
          rows.value = pageNo === 1 ? got : [...rows.value, ...got]
          page.value = pageNo + 1
          if (isLast(reply)) finished.value = true
        },
        (failed, kind, error) => {
          logFailure(failed, kind, error)
          if (mine !== generation) return
          pulling = false
          loading.value = false
          stop('failed')
        },
        timeoutOf(pageNo),
      )
    }
    if (firstLoad) {
      firstLoad = false
      go()
    } else later(go)
  }

  function refresh(): void {
    const mine = ++generation
    pulling = false
    firstLoad = false
    loading.value = false
    refreshing.value = true
    stopped.value = 'none'
    later(() => {
      if (mine !== generation) return
      retryKind = 'refresh'
      request.productAjax(
        options.url,
        options.body(1),
        reply => {
          if (mine !== generation) return
          refreshing.value = false
          // a refusal keeps what is shown: the list, its counter and its end
          if (!isSuccess(reply.code)) return stop('refused', reply)
          const got = rowsFrom(reply)
          rows.value = got
          finished.value = got.length === 0 || isLast(reply)
          // page 2 follows only a page 1 that had rows
          page.value = got.length > 0 ? 2 : 1
        },
        (failed, kind, error) => {
          logFailure(failed, kind, error)
          if (mine !== generation) return
          refreshing.value = false
          stop('failed')
        },
        timeoutOf(1),
      )
    })
  }

  function retry(): void {
    if (stopped.value === 'none') return
    stopped.value = 'none'
    refusal.value = ''
    if (retryKind === 'refresh') refreshing.value = true
    else {
      pulling = true
      loading.value = true
    }
    request.retry()
  }

  return {
    rows: readonly(rows) as Readonly<Ref<readonly Row[]>>,
    page: readonly(page),
    finished: readonly(finished),
    loading,
    refreshing,
    stopped: readonly(stopped),
    refusal: readonly(refusal),
    loadMore,
    refresh,
    update(change: (row: Row) => Row) {
      rows.value = rows.value.map(change)
    },
    retry,
  }
}
