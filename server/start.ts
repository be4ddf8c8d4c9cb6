// `npm start`: serves the built app (dist/) together with the stand-in on one local port.

import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn, type StandIn } from './index'
import { DEMO_LOGINS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './state'
import { COMMUNITY_LOGINS, COMMUNITY_PASSWORD } from './community/world'

/**
 * Resolved from this module's own place, not the working directory, so the command finds dist/
 * wherever it is run from.
 */
const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No built app at ${dist}: run npm run build first.`)
  process.exit(1)
}

/**
 * Only an unset PORT gives 8328. An empty one becomes 0, which passes the check below, while "80a"
 * becomes NaN and stops the start.
 */
const port = Number(process.env.PORT ?? 8328)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`)
  process.exit(1)
}
/**
 * Unlike PORT, a SEED that is no finite number stops nothing: "abc" becomes NaN and seed 1 is used
 * instead.
 */
const seed = Number(process.env.SEED ?? 1)

let standIn: StandIn
try {
  // there is no SMS gateway: each code "sent" is printed here, for registering and the like
  standIn = await startStandIn({ port, seed: Number.isFinite(seed) ? seed : 1, staticDir: dist, smsLog: (line) => console.log(line) })
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another port.` : err)
  process.exit(1)
}

console.log(`栖禾328 running at ${standIn.url}/`)
console.log(`Demo logins (password ${DEMO_PASSWORD}, payment password ${DEMO_PAY_PASSWORD}):`)
for (const l of DEMO_LOGINS) console.log(`  ${l.phone}  m_id ${l.m_id}  ${l.role}`)
console.log(`Community logins (password ${COMMUNITY_PASSWORD}):`)
for (const l of COMMUNITY_LOGINS) console.log(`  ${l.mobile}  ${l.nickname}`)
console.log('SMS codes the app asks for are printed below as "SMS <phone> code <code>".')

/**
 * Set by the first signal, so a second Ctrl+C during closing does not call `close` again.
 */
let closing = false
function stop(): void {
  if (closing) return
  closing = true
  // The process ends only once closing has settled, with exit code 1 if it failed.
  standIn.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
