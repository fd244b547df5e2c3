// The journeys' run on PostgreSQL: one throwaway cluster for the run, each file's server
// a database of its own on it (server.ts, TAVORO_E2E_POSTGRES), beside the checks every
// journey run makes first.
import { startCluster } from '../../server/test/postgres'
import setupJourneys from './global-setup'

export default async function setup(): Promise<() => Promise<void>> {
  setupJourneys()
  const cluster = await startCluster()
  // read by the journeys' workers, started after this
  process.env.TAVORO_E2E_POSTGRES = cluster.url
  return () => cluster.stop()
}
