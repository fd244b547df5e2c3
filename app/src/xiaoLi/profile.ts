// The college profile, fixed in the app: history; schools and departments; campus
// and majors; honours; aims; training bases; industry; teaching reform; student
// aid; exchange; outlook.
import type { MessageKey } from '../../i18n'

export const PROFILE: readonly MessageKey[] = [
  'profile.p1',
  'profile.p2',
  'profile.p3',
  'profile.p4',
  'profile.p5',
  'profile.p6',
  'profile.p7',
  'profile.p8',
  'profile.p9',
  'profile.p10',
  'profile.p11',
]
