// The demo rows, seeded after the migrations on either engine, each seed once: a
// seed's name goes into demo_seeds in the transaction that adds its rows, under a
// lock, so a restart seeds nothing again and processes starting together seed once.
import type { Database, Transaction } from './engine'
import { seedDemoAccounts } from './demo'
import { seedDemoNews } from './news-demo'
import { seedDemoCard } from './card-demo'
import { seedDemoSalary } from './salary-demo'
import { seedDemoAcademic } from './academic-demo'
import { seedDemoPersonal } from './personal'
import { seedDemoRecruits } from './recruit-demo'
import { seedDemoArticles } from './found-info-demo'
import { seedDemoPeople } from './people'
import { seedDemoApps } from './app-list'
import { seedDemoMeetings } from './meetings-demo'
import { seedDemoSurveys } from './surveys-demo'
import { seedDemoRegistrations } from './registrations-demo'
import { seedDemoLostFound } from './lost-found-demo'
import { seedDemoRepairs } from './repairs-demo'
import { seedDemoAlbums } from './albums-demo'
import { seedDemoActivities } from './activities-demo'

export interface Seed {
  /** kept in demo_seeds once seeded; never renamed */
  name: string
  seed(db: Transaction): Promise<void>
}

/** In order: a seed may use the rows of those before it (the people answer the surveys). */
export const seeds: readonly Seed[] = [
  { name: 'accounts', seed: seedDemoAccounts },
  { name: 'news', seed: seedDemoNews },
  { name: 'card', seed: seedDemoCard },
  { name: 'salary', seed: seedDemoSalary },
  { name: 'academic', seed: seedDemoAcademic },
  { name: 'personal', seed: seedDemoPersonal },
  { name: 'recruits', seed: seedDemoRecruits },
  { name: 'articles', seed: seedDemoArticles },
  // the staff and students who cannot sign in, and the directory entries of all staff
  { name: 'people', seed: seedDemoPeople },
  { name: 'apps', seed: seedDemoApps },
  { name: 'meetings', seed: seedDemoMeetings },
  { name: 'surveys', seed: seedDemoSurveys },
  { name: 'registrations', seed: seedDemoRegistrations },
  { name: 'lost-found', seed: seedDemoLostFound },
  { name: 'repairs', seed: seedDemoRepairs },
  { name: 'albums', seed: seedDemoAlbums },
  { name: 'activities', seed: seedDemoActivities },
]

/** Runs the seeds the database has not had, each in a transaction of its own. */
export async function seedDemo(db: Database, list: readonly Seed[] = seeds): Promise<void> {
  const done = new Set(await db.all<{ name: string }>('SELECT name FROM demo_seeds').then(rows => rows.map(row => row.name)))
  for (const { name, seed } of list) {
    if (done.has(name)) continue
    await db.write(async tx => {
      await tx.lock('demo seeds')
      // another process may have seeded it since the look above
      if ((await tx.value('SELECT 1 FROM demo_seeds WHERE name = ?', [name])) !== undefined) return
      await seed(tx)
      await tx.run('INSERT INTO demo_seeds (name) VALUES (?)', [name])
      if (db.kind === 'postgres') await restartIdentities(tx)
    })
  }
}

// Seeds give some rows their ids (the demo accounts, the meetings); PostgreSQL's
// identities then start past the highest, as SQLite's next rowid does by itself.
async function restartIdentities(tx: Transaction): Promise<void> {
  const tables = await tx.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
  )
  for (const { name } of tables) {
    // the name is one of our own tables, as the catalogue lists it
    await tx.value(`SELECT setval(pg_get_serial_sequence('${name}', 'id'), coalesce((SELECT max(id) FROM ${name}), 0) + 1, false)`)
  }
}
