import { describe, expect, it } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { request, uploadFile } from './http'
import { mainApi, partnerApi, uploadPicture, answerOf } from '@/services/api'
import { useStandIn } from '../../test/standin'

const standIn = useStandIn()
/**
 * A function rather than a value, because the request list grows: it must be called after the
 * awaited send to see that send's record.
 */
const last = () => standIn.current.requests[standIn.current.requests.length - 1]

describe('request forms as the stand-in receives them', () => {
  it.each([
    {
      name: 'GET with query',
      // The & and = inside q must be percent-encoded, or the server would read a second field b.
      // The number 1 arrives as the text "1", since a query carries only text.
      send: () => mainApi.get('memberRest/fetchById', { userid: 1, q: 'a&b=c' }),
      method: 'GET', rawPath: '/apih/memberRest/fetchById', query: { userid: '1', q: 'a&b=c' }, body: '',
    },
    {
      name: 'POST form',
      send: () => partnerApi.post('WaiterArea/recondjwd', { userid: '1', lon: '120.1', lat: '30.2' }),
      method: 'POST', rawPath: '/apisp/WaiterArea/recondjwd', contentType: 'application/x-www-form-urlencoded', body: { userid: '1', lon: '120.1', lat: '30.2' },
    },
    {
      name: 'POST JSON object',
      send: () => mainApi.postJson('report/save', { dynamic_id: 42, user_id: '1' }),
      method: 'POST', rawPath: '/apih/report/save', contentType: 'application/json', body: { dynamic_id: 42, user_id: '1' },
    },
    {
      name: 'POST JSON array',
      send: () => mainApi.postJson('topic/answers', [{ id: 1 }, { id: 2 }]),
      method: 'POST', rawPath: '/apih/topic/answers', contentType: 'application/json', body: [{ id: 1 }, { id: 2 }],
    },
    {
      name: 'a leading "/" gives "//" at the join',
      send: () => mainApi.post('/History/saveHistory', { a: 1 }),
      method: 'POST', rawPath: '/apih//History/saveHistory', contentType: 'application/x-www-form-urlencoded', body: { a: '1' },
    },
    {
      name: 'a lower-case method is the same method',
      // With no content type given, the client falls to its JSON branch, so a arrives as the
      // number 1; in the form-encoded row above it arrives as "1".
      send: () => request({ url: `${standIn.current.url}/apih/x/y`, method: 'post', data: { a: 1 } }),
      method: 'POST', rawPath: '/apih/x/y', contentType: 'application/json', body: { a: 1 },
    },
  ])('$name', async ({ send, method, rawPath, query, contentType, body }) => {
    const r = await send()
    expect(r.ok).toBe(true)
    expect(r.errMsg).toBe('request:ok')
    const rec = last()
    expect(rec.method).toBe(method)
    expect(rec.rawPath).toBe(rawPath)
    if (query) expect(rec.query).toEqual(query)
    if (contentType) expect(rec.contentType).toContain(contentType)
    // An empty expected body marks a row whose body is not compared, as in the GET row.
    if (body !== '') expect(rec.body).toEqual(body)
  })
})

describe('answers and failures', () => {
  it('hands over body, status code and "request:ok"; a non-2xx answer is still an answer', async () => {
    const found = await mainApi.get('memberRest/fetchById', { userid: 1 })
    expect(found).toMatchObject({ ok: true, statusCode: 200, errMsg: 'request:ok' })
    expect(answerOf<{ m_phone: string }>(found)?.data.m_phone).toBe('13800000001')
    const missing = await mainApi.get('no/such/endpoint')
    // ok only says that the exchange completed, so callers must look at statusCode or the body's
    // code to notice a 404.
    expect(missing).toMatchObject({ ok: true, statusCode: 404, errMsg: 'request:ok' })
    expect(answerOf(missing)?.code).toBe(404)
  })

  it('a network failure takes the failure path', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and no status ever
    // arrives.
    const r = await request({ url: 'http://127.0.0.1:1/apih/x' })
    expect(r.ok).toBe(false)
    expect(r.errMsg).toMatch(/^request:fail/)
  })

  it('a time-out takes the failure path', async () => {
    // a server that takes the request and never answers
    const silent = createServer(() => {})
    // Port 0 lets the system pick a free port, which is read back from address() once listening
    // has begun.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
    const { port } = silent.address() as AddressInfo
    try {
      // The 200 ms given here replaces the configured default, so the client's own timer ends the
      // wait and produces this exact message.
      const r = await request({ url: `http://127.0.0.1:${port}/apih/x`, timeout: 200 })
      expect(r).toMatchObject({ ok: false, errMsg: 'request:fail timeout' })
    } finally {
      // close() by itself waits for open connections to end, and this server never answers the one
      // it holds.
      silent.closeAllConnections()
      silent.close()
    }
  })

  it('names the header fields in lower case and reads the body as UTF-8 whatever charset the answer declares', async () => {
    const server = createServer((_req, res) => {
      // The declared charset contradicts the bytes: res.end writes the string as UTF-8. Decoding
      // by the declaration would garble the Chinese msg, and the comparison below would fail.
      res.setHeader('Content-Type', 'application/json; charset=gbk')
      res.setHeader('X-Shop-Tag', 'a')
      res.setHeader('Access-Control-Allow-Origin', '*')
      // A cross-origin page may read a custom header only when the server exposes it by name.
      res.setHeader('Access-Control-Expose-Headers', 'X-Shop-Tag')
      res.end(JSON.stringify({ code: 200, msg: '成功！' }))
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const { port } = server.address() as AddressInfo
    try {
      const r = await request({ url: `http://127.0.0.1:${port}/apih/x` })
      expect(r.ok && r.data).toEqual({ code: 200, msg: '成功！' })
      expect(r.ok && r.header).toMatchObject({ 'content-type': 'application/json; charset=gbk', 'x-shop-tag': 'a' })
    } finally {
      server.closeAllConnections()
      server.close()
    }
  })

  it('an HTML page is handed over as text, not a crash', async () => {
    const r = await request({ url: `${standIn.current.url}/zav/upload/20240101avatar01.png` })
    // A failed request makes this expression false instead of "string", so the one assertion also
    // covers ok.
    expect(r.ok && typeof r.data).toBe('string')
    expect(answerOf(r)).toBeUndefined()
  })
})

describe('upload', () => {
  it('sends one file as "file" with user "test" and hands back the answer text', async () => {
    const file = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' })
    // uploadFile skips JSON parsing, so data stays text even if the server answers with JSON.
    const r = await uploadFile({ url: `${standIn.current.url}/zav/imageUploadUrl`, file, fileName: '../../x.png', formData: { user: 'test' } })
    expect(r.ok && typeof r.data).toBe('string')
    // The record is taken before uploadPicture runs, so the field checks concern the direct upload
    // alone.
    const rec = last()
    expect(rec.files.map((f) => f.field)).toEqual(['file'])
    expect(rec.fields.user).toBe('test')
    const name = await uploadPicture(file, 'avatar.png')
    // The name handed back must be exactly 20 characters long, without a slash, so it is a bare
    // file name and not a path.
    expect(name).toMatch(/^.{20}$/)
    expect(name).not.toContain('/')
  })
})
