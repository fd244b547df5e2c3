// The server-pg project's global setup: one throwaway PostgreSQL cluster for the run,
// with a database migrated and seeded once, the template every test's app is copied from.
import type { TestProject } from 'vitest/node'
import { openDatabase } from '../db/database'
import { startCluster } from './postgres'

export const TEMPLATE = 'tavoro_template'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the cluster's maintenance database, from which test databases are made */
    postgresUrl: string
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startCluster()
  try {
    const db = await openDatabase(await cluster.createDatabase(TEMPLATE))
    await db.close()
  } catch (error) {
    await cluster.stop()
    throw error
  }
  project.provide('postgresUrl', cluster.url)
  return () => cluster.stop()
}
