// The repairs' rules: which requests each segment lists, what a row shows, what a
// detail offers, and the extras the list hands the detail.
import type { RepairRecord } from '../../../contract/records'
import { pictureAddresses } from '../../js/pictures'
import { asText } from '../../js/records'
import type { MessageKey } from '../../i18n'

export const SEGMENTS = ['新建报修', '待维修', '已维修', '已取消'] as const
export const SEGMENT_LABELS: readonly MessageKey[] = ['repair.newTab', 'repair.waitingTab', 'repair.repairedTab', 'repair.cancelledTab']
/** the state each segment after the first lists, exactly */
export const SEGMENT_STATES: Readonly<Record<number, string>> = { 1: '待维修', 2: '维修已完成', 3: '已取消' }

export const LIST_PAGE = 'src/sever/repairlist'
export const LIST_WINDOW = 'repairlist.html'
export const FORM_PAGE = 'src/sever/repair/repair'
export const FORM_WINDOW = 'repair.html'
export const DETAIL_PAGE = 'src/sever/repair/opotionPage'
export const DETAIL_WINDOW = 'opotionPage.html'
/** the list waits 100 s */
export const LIST_TIMEOUT = 100000

export type Repair = Partial<Record<keyof RepairRecord, unknown>>

/** The fields of a request handed to the detail, as the list received them. */
export const DETAIL_FIELDS = [
  'repairId',
  'repairCode',
  'repairState',
  'faultType',
  'faultLocatin',
  'repairTime',
  'faultMessages',
  'rpairUserName',
  'maintenanceTime',
  'faultImages',
] as const satisfies readonly (keyof RepairRecord)[]

export function repairsOf(tab: number, repairs: readonly Repair[]): Repair[] {
  const state = SEGMENT_STATES[tab]
  return state === undefined ? [] : repairs.filter(repair => repair.repairState === state)
}

/** "水 2026-12-20 08:40|5号宿舍楼302" */
export function placeLine(repair: Repair): string {
  return `${asText(repair.faultType)} ${asText(repair.repairTime)}|${asText(repair.faultLocatin)}`
}

export function extrasOf(repair: Repair, userId: string | null): Record<string, unknown> {
  return { userId, ...Object.fromEntries(DETAIL_FIELDS.map(field => [field, repair[field]])) }
}

export function picturesOf(faultImages: unknown): string[] {
  return pictureAddresses(faultImages, 'faultImage')
}

/** The stored rating of appDisRepairSearch's first element as a whole number; 0 when there is none to read. */
export function storedStars(data: unknown): number | undefined {
  if (!Array.isArray(data) || typeof data[0] !== 'object' || data[0] === null) return undefined
  const star = Number.parseInt(asText((data[0] as { star?: unknown }).star), 10)
  return Number.isFinite(star) ? Math.min(Math.max(star, 0), 5) : 0
}
