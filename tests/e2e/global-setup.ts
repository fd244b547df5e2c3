// Once per run of the journeys: the back end on a temporary database, its address handed to the tests.
import type { TestProject } from 'vitest/node'
import { chromiumOrExplain } from './chromium'
import { startServer } from './server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // both fail here with one clear message rather than in every test
  chromiumOrExplain()
  const server = await startServer()
  project.provide('baseUrl', server.url)
  return () => server.close()
}
