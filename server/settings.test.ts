import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('readSettings', () => {
  it('falls back to the demo defaults', () => {
    expect(readSettings({}, '/srv/tavoro')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: '/srv/tavoro/data/tavoro.db',
      filesDir: '/srv/tavoro/data/files',
      versionCode: 13,
      versionUrl: '/download/',
      appleUrl: '/download/',
      cookieSecure: false,
      cardKey: 'DEMO-KEY-REPLACE-WITH-THE-PROVIDERS-OWN',
      allowedOrigins: [],
      trustProxy: [],
      uploadFilesPerHour: 30,
      uploadBytesPerHour: 50 * 1024 * 1024,
      uploadsAtOnce: 3,
      leftoverAfterMs: 60 * 60 * 1000,
    })
  })

  it('should read allowed origins as browsers send them, and the proxies in front, when listed', () => {
    const settings = readSettings({
      TAVORO_ORIGINS: 'https://Campus.Example.edu, http://localhost:5173,https://app.example.edu:443',
      TAVORO_TRUST_PROXY: 'loopback, 10.0.0.0/8,::1',
      TAVORO_UPLOAD_FILES_PER_HOUR: '5',
      TAVORO_UPLOAD_MB_PER_HOUR: '2',
      TAVORO_UPLOADS_AT_ONCE: '10',
      TAVORO_LEFTOVER_MINUTES: '5',
    })
    expect(settings).toMatchObject({
      allowedOrigins: ['https://campus.example.edu', 'http://localhost:5173', 'https://app.example.edu'],
      trustProxy: ['loopback', '10.0.0.0/8', '::1'],
      uploadFilesPerHour: 5,
      uploadBytesPerHour: 2 * 1024 * 1024,
      uploadsAtOnce: 10,
      leftoverAfterMs: 5 * 60 * 1000,
    })
  })

  it('reads the environment', () => {
    const settings = readSettings(
      {
        PORT: '8091',
        HOST: '0.0.0.0',
        TAVORO_DB: 'tmp/t.db',
        TAVORO_VERSION_CODE: '27',
        TAVORO_APPLE_URL: 'https://apps.example/t',
        TAVORO_COOKIE_SECURE: 'true',
      },
      '/srv',
    )
    expect(settings).toMatchObject({
      port: 8091,
      host: '0.0.0.0',
      dbPath: '/srv/tmp/t.db',
      versionCode: 27,
      versionUrl: '/download/',
      appleUrl: 'https://apps.example/t',
      cookieSecure: true,
    })
    expect(readSettings({ TAVORO_DB: '/abs/t.db' }, '/srv').dbPath).toBe('/abs/t.db')
  })

  it.each([
    ['https://dl.college.edu/tavoro.apk', 'https://dl.college.edu/tavoro.apk'],
    ['/files/tavoro.apk', '/files/tavoro.apk'],
  ])('takes TAVORO_VERSION_URL=%s as an address or a path on this server', (value, expected) => {
    expect(readSettings({ TAVORO_VERSION_URL: value }).versionUrl).toBe(expected)
  })

  it.each([
    ['PORT', '0'],
    ['PORT', '70000'],
    ['PORT', '80a'],
    ['TAVORO_VERSION_CODE', '-1'],
    ['TAVORO_VERSION_CODE', '1.5'],
    ['TAVORO_VERSION_URL', 'not a url'],
    ['TAVORO_APPLE_URL', 'ftp://apps.example/t'],
    ['TAVORO_VERSION_URL', '//elsewhere.example/t.apk'],
    ['TAVORO_VERSION_URL', 'download/'],
    ['TAVORO_COOKIE_SECURE', 'maybe'],
    ['TAVORO_ORIGINS', 'campus.example.edu'],
    ['TAVORO_ORIGINS', 'https://campus.example.edu/app'],
    ['TAVORO_ORIGINS', 'https://campus.example.edu/'],
    ['TAVORO_ORIGINS', 'null'],
    ['TAVORO_ORIGINS', 'ftp://campus.example.edu'],
    ['TAVORO_TRUST_PROXY', 'proxy.example.edu'],
    ['TAVORO_TRUST_PROXY', '10.0.0.0/33'],
    ['TAVORO_TRUST_PROXY', 'true'],
    ['TAVORO_UPLOAD_FILES_PER_HOUR', '0'],
    ['TAVORO_UPLOAD_MB_PER_HOUR', 'lots'],
    ['TAVORO_UPLOADS_AT_ONCE', '0'],
    ['TAVORO_DATABASE_URL', 'mysql://db.example.edu/tavoro'],
    ['TAVORO_DATABASE_URL', '/srv/tavoro.db'],
    ['TAVORO_LEFTOVER_MINUTES', '1'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})
