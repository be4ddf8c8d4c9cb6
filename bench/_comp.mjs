/*
 * Charges each character of the built index chunk to the source file its mapping names, then
 * prints the chunk's length and the 45 largest groups, with npm packages merged and other sources
 * kept apart.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { SourceMapConsumer } from 'source-map-js'
const dir = '/tmp/dist-map/assets/'
const f = readdirSync(dir).find((x) => /^index-.*\.js$/.test(x))
const code = readFileSync(dir + f, 'utf8')
const map = new SourceMapConsumer(JSON.parse(readFileSync(dir + f + '.map', 'utf8')))
const lines = code.split('\n')
const sizes = new Map()
let prev = null
map.eachMapping((m) => {
  if (prev) {
    // A mapping's text runs to the next mapping, or to its line's end when the next one is further
    // down: columns 10 and 25 give 15.
    const len = prev.line === m.generatedLine ? m.generatedColumn - prev.col : lines[prev.line - 1].length - prev.col
    const key = (prev.source || '?').replace(/.*node_modules\//, 'nm/').replace(/^.*\/src\//, 'src/')
    sizes.set(key, (sizes.get(key) || 0) + len)
  }
  prev = { line: m.generatedLine, col: m.generatedColumn, source: m.source }
})
const groups = new Map()
for (const [k, v] of sizes) { const g = k.startsWith('nm/') ? k.split('/').slice(0, k.startsWith('nm/@') ? 3 : 2).join('/') + (k.includes('vant/es/') ? '/' + k.split('vant/es/')[1].split('/')[0] : '') : k; groups.set(g, (groups.get(g) || 0) + v) }
console.log(code.length)
for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(String(v).padStart(8), k)
