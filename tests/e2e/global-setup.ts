// Once per run of the journeys, before any file starts its Chromium and its server:
// what they all need fails here with one clear message rather than in every file.
import { chromiumOrExplain } from './chromium'
import { builtOrExplain } from './server'

export default function setup(): void {
  chromiumOrExplain()
  builtOrExplain()
}
