// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineEndpoints, ok, startStandIn, type StandIn } from './index'
import { UPLOAD_LIMIT_BYTES } from '../src/platform/picture'

defineEndpoints('apih', {
  'standInTest/echo': ({ method, fields }) => ok({ method, fields }),
  'standInTest/postOnly': { method: 'post', handle: () => ok('posted') },
  'standInTest/item/:id': ({ params }) => ok(params.id),
  'standInTest/boom': () => {
    // Thrown inside the `try` around `match.handle`, so the server turns it into a 500 answer and
    // the process lives on.
    throw new Error('kaboom')
  },
})

/** A request sent byte for byte as given: fetch would tidy "/../" away before sending. */
function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  // Only the host and port go through `URL`; the path is handed to the request as it stands, dots
  // and percent codes included.
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method: 'GET' }, (res) => {
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // still comes out whole.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
    })
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject)
    req.end()
  })
}

/**
 * Sends the multipart form under the field name given. With `file` null the form carries just
 * `user`. No Content-Type is set by hand, because `fetch` has to write the boundary it chose into
 * that header. The default filename climbs out of its folder, so callers that don't care about the
 * name send an awkward one.
 */
function upload(base: string, file: Blob | null, filename = '../../etc/passwd', field = 'file') {
  const form = new FormData()
  form.append('user', 'test')
  if (file) form.append(field, file, filename)
  return fetch(`${base}/zav/imageUploadUrl`, { method: 'POST', body: form })
}

/**
 * One server is shared by the tests outside "serving the built app", which starts its own.
 */
let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())
// Empties the log and replaces the state, so `s.requests[0]` is the first request of the running
// test and earlier uploads or edits are gone.
beforeEach(() => s.reset())

describe('requests as recorded', () => {
  const FORM = 'application/x-www-form-urlencoded'
  // `fields` is the query overlaid with the body when the body is a plain object: query
  // `userid=9&x=1` with body `{"userid":2,...}` gives `userid: 2` and keeps `x: '1'`. An array or
  // text body adds nothing to `fields`. An empty body is recorded as `''`, but as `{}` when the
  // form type is declared.
  it.each([
    {
      name: 'GET with query',
      init: {},
      query: '?userid=2&_p_no=1',
      contentType: '',
      body: '',
      fields: { userid: '2', _p_no: '1' },
    },
    {
      name: 'GET declaring the form type',
      init: { headers: { 'Content-Type': FORM } },
      query: '?userid=2',
      contentType: FORM,
      body: {},
      fields: { userid: '2' },
    },
    {
      name: 'POST form',
      init: { method: 'POST', headers: { 'Content-Type': FORM }, body: 'userphone=13800000001&userpass=12%2634' },
      query: '?from=q',
      contentType: FORM,
      body: { userphone: '13800000001', userpass: '12&34' },
      fields: { from: 'q', userphone: '13800000001', userpass: '12&34' },
    },
    {
      name: 'POST JSON object (the body wins over the query)',
      init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"userid":2,"tags":["a"]}' },
      query: '?userid=9&x=1',
      contentType: 'application/json',
      body: { userid: 2, tags: ['a'] },
      fields: { userid: 2, x: '1', tags: ['a'] },
    },
    {
      name: 'POST JSON array without content type',
      init: { method: 'POST', body: new TextEncoder().encode('[{"g_id":1},{"g_id":2}]') },
      query: '?userid=3',
      contentType: '',
      body: [{ g_id: 1 }, { g_id: 2 }],
      fields: { userid: '3' },
    },
    {
      name: 'POST JSON object without content type',
      init: { method: 'POST', body: new TextEncoder().encode(' {"a":"1"}') },
      query: '',
      contentType: '',
      body: { a: '1' },
      fields: { a: '1' },
    },
    {
      name: 'POST plain text',
      init: { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'hello {' },
      query: '',
      contentType: 'text/plain',
      body: 'hello {',
      fields: {},
    },
  ])('$name', async ({ init, query, contentType, body, fields }) => {
    // `fetch` labels a string body `text/plain` by itself but leaves a byte body without a type,
    // so the "without content type" cases have to encode theirs first.
    const res = await fetch(`${s.url}/apih/standInTest/echo${query}`, init)
    expect(res.status).toBe(200)
    expect(s.requests).toHaveLength(1)
    // The whole record is compared, so a field added to `RequestRecord` with a defined value has
    // to be added here too.
    expect(s.requests[0]).toEqual({
      method: (init as RequestInit).method ?? 'GET',
      rawPath: '/apih/standInTest/echo',
      path: 'apih/standInTest/echo',
      query: Object.fromEntries(new URLSearchParams(query)),
      contentType,
      body,
      fields,
      files: [],
    })
    // The echo handler returns the fields it was given, which shows that the handler and the log
    // see the same merge.
    expect((await res.json()).data.fields).toEqual(fields)
  })

  it('records a multipart request with its fields and files', async () => {
    await upload(s.url, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
    const [r] = s.requests
    expect(r.path).toBe('zav/imageUploadUrl')
    // The boundary differs from request to request, so only the start of the header can be
    // matched.
    expect(r.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(r.body).toEqual({ user: 'test' })
    expect(r.fields).toEqual({ user: 'test' })
    // The log keeps a file's description and size, not its bytes; the upload of three bytes shows
    // up as `size: 3`.
    expect(r.files).toEqual([{ field: 'file', filename: 'a.png', type: 'image/png', size: 3 }])
  })
})

describe('routing', () => {
  it.each(['/apih/standInTest/echo', '/apih//standInTest/echo', '//apih//standInTest///echo/'])(
    'path %s reaches the same handler',
    async (rawPath) => {
      // The path is appended as text. Resolved with `new URL(rawPath, s.url)`, the case starting
      // with `//apih` would be read as a host name.
      const res = await fetch(`${s.url}${rawPath}?k=v`)
      expect(await res.json()).toEqual({ code: 200, msg: '操作成功', data: { method: 'GET', fields: { k: 'v' } } })
      // Collapsing slashes does not remove the last one: `//apih//standInTest///echo/` is logged
      // as `apih/standInTest/echo/`, hence the optional slash in the pattern.
      expect(s.requests[0]).toMatchObject({ rawPath, path: expect.stringMatching(/^apih\/standInTest\/echo\/?$/) })
    },
  )

  // `:id` stands for exactly one non-empty segment, so neither `item/` nor `item/4/2` matches and
  // both get the 404 envelope with `data: null`.
  it.each([
    { path: '/apih/standInTest/item/42', status: 200, data: '42' },
    { path: '/apih/standInTest/item/', status: 404, data: null },
    { path: '/apih/standInTest/item/4/2', status: 404, data: null },
  ])('path segment parameters: $path', async ({ path, status, data }) => {
    const res = await fetch(s.url + path)
    expect(res.status).toBe(status)
    expect((await res.json()).data).toEqual(data)
  })

  // The endpoint is declared with a lower-case `post` while the server upper-cases the request's
  // method, so matching must not depend on case.
  it.each([
    { method: 'post', status: 200 },
    { method: 'POST', status: 200 },
    { method: 'GET', status: 405 },
  ])('an endpoint for "post" answers $method with $status', async ({ method, status }) => {
    const res = await fetch(`${s.url}/apih/standInTest/postOnly`, { method })
    expect(res.status).toBe(status)
    // The request is logged before the method is checked, so a refused GET is in the log as well.
    expect(s.requests[0].method).toBe(method.toUpperCase())
  })

  it('answers a CORS preflight without logging it, and allows any origin on every answer', async () => {
    const pre = await fetch(`${s.url}/apih/standInTest/echo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,token' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST')
    // The requested header names are echoed back, so a client may send headers the server has no
    // list of.
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,token')
    // The preflight is answered before the body is read and the log written; otherwise tests
    // counting requests would see extra ones from browsers.
    expect(s.requests).toEqual([])
    // One path for each way out of the server: a handler, the 404 envelope and a missing picture.
    // The header is set before any branching, so all three must carry it.
    for (const path of ['/apih/standInTest/echo', '/apih/missing', '/zav/upload/nope.png']) {
      expect((await fetch(s.url + path)).headers.get('access-control-allow-origin')).toBe('*')
    }
  })

  // The last path differs from a registered one in case alone, so path matching is case-sensitive,
  // unlike the method.
  it.each(['/apih/noSuch/endpoint', '/apisp//noSuch', '/apih/standInTest/ECHO'])('unknown %s answers the 404 envelope', async (path) => {
    const res = await fetch(s.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    // The body is read and logged before the endpoint lookup decides the answer, so calls to
    // unknown endpoints can still be inspected.
    expect(s.requests[0]).toMatchObject({ rawPath: path, body: { a: 1 } })
  })

  it('a handler that throws answers 500 and reports the error', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await fetch(`${s.url}/apih/standInTest/boom`)
      expect(res.status).toBe(500)
      expect(await res.json()).toMatchObject({ code: 500, msg: '服务器错误' })
      // The first call's arguments are an array of the message and the error; `String` joins them,
      // which brings in `Error: kaboom`.
      expect(String(spy.mock.calls[0])).toContain('kaboom')
      expect(s.requests).toHaveLength(1)
    } finally {
      // Restored even when an expectation fails, or `console.error` would stay silent for the
      // tests after this one.
      spy.mockRestore()
    }
  })
})

describe('pictures', () => {
  // 37 and 256 share no factor, so the first 256 entries already take every byte value once. Bytes
  // that are not valid UTF-8 are among them, and a round trip through text would change them.
  const bytes = new Uint8Array(Array.from({ length: 600 }, (_, i) => (i * 37) % 256))

  // A type without an extension of its own falls back to `.jpg`.
  it.each([
    { type: 'image/png', ext: '.png' },
    { type: 'image/jpeg', ext: '.jpg' },
    { type: 'image/gif', ext: '.gif' },
    { type: 'image/svg+xml', ext: '.svg' },
    { type: 'application/octet-stream', ext: '.jpg' },
  ])('an upload of $type is stored under a name of its own and served back', async ({ type, ext }) => {
    const res = await upload(s.url, new Blob([bytes], { type }))
    // The upload answers JSON labelled as plain text, so the body is parsed by hand here and in
    // the other upload tests.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    const answer = JSON.parse(await res.text())
    expect(answer).toMatchObject({ code: 200, msg: '上传成功' })
    const name: string = answer.data.name
    // 8 digits, 8 hex digits and a four-character extension make 20.
    expect(name).toHaveLength(20)
    expect(name).toMatch(new RegExp(`^\\d{8}[0-9a-f]{8}\\${ext}$`))
    for (const folder of ['/zav/upload/', '/upload/']) {
      const got = await fetch(s.url + folder + name)
      expect(got.status).toBe(200)
      // The type served follows the stored extension, so the `application/octet-stream` upload
      // comes back as `image/jpeg`.
      expect(got.headers.get('content-type')).toBe(ext === '.jpg' ? 'image/jpeg' : type)
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes)
    }
  })

  it('two uploads get two names', async () => {
    const names = new Set<string>()
    // The bytes are the same both times, so a name made from the content alone would fail here.
    for (let i = 0; i < 2; i++) names.add(JSON.parse(await (await upload(s.url, new Blob([bytes]))).text()).data.name)
    expect(names.size).toBe(2)
  })

  it('never uses the name the client gave', async () => {
    await upload(s.url, new Blob([bytes], { type: 'image/png' }), '../../etc/passwd')
    expect([...s.state.files.keys()].filter((n) => /passwd|\.\./.test(n))).toEqual([])
  })

  // A file of zero bytes counts as no file, just like a missing part or one under another field
  // name.
  it.each([
    { name: 'no file', file: null, field: 'file' },
    { name: 'a file under another field', file: new Blob([bytes]), field: 'picture' },
    { name: 'an empty file', file: new Blob([]), field: 'file' },
  ])('$name answers "没有文件"', async ({ file, field }) => {
    // Comparing with the count beforehand keeps the test independent of how many pictures the
    // state starts with.
    const before = s.state.files.size
    const res = await upload(s.url, file, 'a.jpg', field)
    expect(JSON.parse(await res.text())).toMatchObject({ code: 500, msg: '没有文件' })
    expect(s.state.files.size).toBe(before)
  })

  // The limit is inclusive and applies to the file, not the request: the multipart wrapping
  // already takes the first case's body past `UPLOAD_LIMIT_BYTES`. The constant is the app's own,
  // so changing it there moves both cases.
  it.each([
    { size: UPLOAD_LIMIT_BYTES, status: 200, answer: { code: 200, msg: '上传成功' }, stored: 1 },
    { size: UPLOAD_LIMIT_BYTES + 1, status: 413, answer: { code: 413, msg: '文件过大' }, stored: 0 },
  ])('an upload of $size bytes is answered $status, as the app keeps to the limit', async ({ size, status, answer, stored }) => {
    const before = s.state.files.size
    const res = await upload(s.url, new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), 'a.jpg')
    expect(res.status).toBe(status)
    expect(JSON.parse(await res.text())).toMatchObject(answer)
    expect(s.state.files.size - before).toBe(stored)
  })

  it('serves the seeded pictures', async () => {
    const res = await fetch(`${s.url}/zav/upload/20240101avatar01.png`)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it.each(['/zav/upload/nothing.png', '/zav/upload/..%2Fstate.ts', '/upload/a%20b.png', '/zav/upload/', '/upload/..'])(
    '%s is not found',
    async (path) => {
      expect((await rawGet(s.url, path)).status).toBe(404)
    },
  )
})

describe('serving the built app', () => {
  let root: string
  let app: StandIn
  beforeAll(async () => {
    // The served folder is `dist` inside this root and `secret.txt` lies beside it, so a single
    // step up from `dist` would reach the file.
    root = await mkdtemp(join(tmpdir(), 'stand-in-'))
    await mkdir(join(root, 'dist', 'assets'), { recursive: true })
    await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>')
    await writeFile(join(root, 'dist', 'assets', 'index-abc123.js'), 'console.log(1)')
    await writeFile(join(root, 'dist', 'assets', 'font.woff2'), 'wOF2')
    await writeFile(join(root, 'secret.txt'), 'TOPSECRET')
    app = await startStandIn({ staticDir: join(root, 'dist') })
  })
  afterAll(async () => {
    // The server is closed before its folder is deleted.
    await app.close()
    await rm(root, { recursive: true, force: true })
  })

  // A path that names no file gets the app's page if it looks like a page route, but a 404 if it
  // has a file extension or an `assets` segment. The page itself must be revalidated, while files
  // under `/assets/` may be cached for 365 × 86400 = 31536000 seconds.
  it.each([
    { path: '/', status: 200, type: 'text/html', cache: 'no-cache', text: '<title>app</title>' },
    { path: '/index.html', status: 200, type: 'text/html', cache: 'no-cache', text: '<title>app</title>' },
    { path: '/pages/me/login/login', status: 200, type: 'text/html', cache: 'no-cache', text: '<title>app</title>' },
    { path: '/assets/index-abc123.js', status: 200, type: 'text/javascript', cache: 'max-age=31536000', text: 'console.log(1)' },
    { path: '/assets/font.woff2', status: 200, type: 'font/woff2', cache: 'max-age=31536000', text: 'wOF2' },
    { path: '/assets/missing-1.js', status: 404, type: 'text/plain', cache: null, text: 'Not found' },
    // the app's files asked for relative to a page at a deeper path, and other missing files
    { path: '/zav/qrpay/assets/index-abc123.js', status: 404, type: 'text/plain', cache: null, text: 'Not found' },
    { path: '/zav/web/assets/font.woff2', status: 404, type: 'text/plain', cache: null, text: 'Not found' },
    { path: '/pages/assets/style', status: 404, type: 'text/plain', cache: null, text: 'Not found' },
    { path: '/favicon.ico', status: 404, type: 'text/plain', cache: null, text: 'Not found' },
    { path: '/static/images/logo.png', status: 404, type: 'text/plain', cache: null, text: 'Not found' },
  ])('$path', async ({ path, status, type, cache, text }) => {
    const res = await fetch(app.url + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    // Rows with `cache: null` leave the header unchecked.
    if (cache) expect(res.headers.get('cache-control')).toContain(cache)
    expect(await res.text()).toContain(text)
    // `app` is not reset between tests, so this also relies on no earlier test in the block having
    // sent a request that is logged.
    expect(app.requests).toEqual([])
  })

  // Once decoded, each path climbs out of `dist`: `/assets/../../secret.txt` goes up from `assets`
  // to `dist` and from there to the root. The `%5c` forms use a backslash, which separates folders
  // on Windows.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/%2e%2e%5c%2e%2e%5csecret.txt',
  ])('refuses the escape %s', async (path) => {
    const res = await rawGet(app.url, path)
    expect(res.status).toBe(403)
    expect(res.text).not.toContain('TOPSECRET')
  })

  // The id is decoded and encoded again on its way into the page address, so `%26` stays `%26` and
  // cannot start a second query parameter. A missing `fromcode` leaves `tuijian` empty.
  it.each([
    { link: '/zav/qrpay/sk1', page: '/#/pages/pages/pay/S_pay?id=sk1' },
    { link: '/zav/web/register?fromcode=328001', page: '/#/pages/me/login/login?tuijian=328001&cur=1' },
    { link: '/zav/web/register', page: '/#/pages/me/login/login?tuijian=&cur=1' },
    { link: '/zav/qrpay/%3Cb%3E%26x%3D1', page: '/#/pages/pages/pay/S_pay?id=%3Cb%3E%26x%3D1' },
  ])('the QR link $link leads to the app page $page', async ({ link, page }) => {
    // Following the redirect would hide both the 302 and its `location`.
    const res = await fetch(app.url + link, { redirect: 'manual' })
    expect([res.status, res.headers.get('location')]).toEqual([302, page])
    expect(res.headers.get('content-type')).toContain('text/html')
    const body = await res.text()
    // Inside the HTML attribute each `&` is written as `&#38;`, so `tuijian=328001&cur=1` appears
    // as `tuijian=328001&#38;cur=1`.
    expect(body).toContain(`<a href="${page.replace(/&/g, '&#38;')}">`)
    expect(body).not.toContain('<b>')
  })

  it("the merchant's pay code, opened in a browser, ends at the app's page", async () => {
    // A `URLSearchParams` body makes `fetch` declare the form type, so the server parses it into
    // `fields.userid`.
    const code = await (await fetch(`${app.url}/apisp/ShopQrCode/getPayCode`, { method: 'POST', body: new URLSearchParams({ userid: '2' }) })).json()
    const scanned = await fetch(code.data.qrCodeUrl, { redirect: 'manual' })
    // The `location` is a path without a host, so it is resolved against the link that was
    // scanned.
    const page = new URL(scanned.headers.get('location')!, code.data.qrCodeUrl)
    expect(page.href).toBe(`${app.url}/#/pages/pages/pay/S_pay?id=sk1`)
    // The part after `#` is not sent to the server, which sees `/` and answers the app's page; the
    // route is left to the app in the browser.
    expect(await (await fetch(page)).text()).toContain('<title>app</title>')
  })

  // With `staticDir` set, an unknown API path must still get its 404 instead of falling through to
  // the app's page.
  it('still answers the APIs and pictures beside the app', async () => {
    expect(await (await fetch(`${app.url}/apih/memberRest/fetchById?userid=1`)).json()).toMatchObject({ data: { m_id: 1 } })
    expect((await fetch(`${app.url}/apih/missing`)).status).toBe(404)
    expect((await fetch(`${app.url}/zav/upload/20240101avatar01.png`)).headers.get('content-type')).toBe('image/png')
  })
})

describe('state of a stand-in', () => {
  it('reset() brings back the seeded world and clears the log', async () => {
    // Kept as text because the next line edits a member in place, and a kept reference would
    // change along with it.
    const fresh = JSON.stringify(s.state.members)
    s.state.members[0].m_name = 'changed'
    s.state.sms.set('13800000001', '123456')
    const { name } = JSON.parse(await (await upload(s.url, new Blob(['x']))).text()).data
    s.reset()
    expect(JSON.stringify(s.state.members)).toBe(fresh)
    expect(s.state.sms.size).toBe(0)
    expect(s.requests).toEqual([])
    // Uploaded pictures belong to the state, so the reset drops them too.
    expect((await fetch(`${s.url}/zav/upload/${name}`)).status).toBe(404)
    // A seed given here holds for this reset only; the next `reset()` without one goes back to the
    // start seed.
    s.reset(5)
    expect(s.state.seed).toBe(5)
  })

  it('two stand-ins on free ports keep their own state and log', async () => {
    const other = await startStandIn({ seed: 2 })
    try {
      expect(other.port).not.toBe(s.port)
      // The edit is made in one state only; the other server must still answer the seeded name.
      s.state.members[0].m_name = 'only here'
      const read = async (base: string) => (await (await fetch(`${base}/apih/memberRest/fetchById?userid=1`)).json()).data.m_name
      expect(await read(s.url)).toBe('only here')
      expect(await read(other.url)).toBe('栖禾会员')
      // Each `read` sends one request to one server, so each log holds exactly one.
      expect(s.requests).toHaveLength(1)
      expect(other.requests).toHaveLength(1)
      other.clearRequests()
      expect(other.requests).toEqual([])
      expect(s.requests).toHaveLength(1)
    } finally {
      // Closed even after a failed expectation, so the second server does not keep its port open.
      await other.close()
    }
  })
})
