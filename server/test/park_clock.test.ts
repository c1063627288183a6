/*
 * Checks local-time conversion twice: on the clock and its parsers directly, then through running
 * servers while the process zone is varied. The shared `moment` feeds both halves, so the Shanghai
 * and UTC texts of the first table return as the creation time of a posted notice. The second half
 * sets process.env.TZ before it starts each server and restores it after its last case.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../index'
import { ParkClock, parseDay, parseTimestamp } from '../src/time/local_time'

// 01:30 on 16 March in Shanghai, still the 15th in UTC and in California: the day itself differs.
const moment = Date.UTC(2024, 2, 15, 17, 30, 0)

describe('the park clock', () => {
  it.each([
    ['Asia/Shanghai', '2024-03-16 01:30:00'],
    ['UTC', '2024-03-15 17:30:00'],
    ['America/New_York', '2024-03-15 13:30:00'],
    ['Asia/Kathmandu', '2024-03-15 23:15:00'],
  ])('reads a moment on the wall clock of %s', (zone, text) => {
    const clock = new ParkClock(zone)
    expect(clock.timestamp(moment)).toBe(text)
    expect(clock.day(moment)).toBe(text.slice(0, 10))
    // The way back must give the same millisecond, which it can because `moment` has no fraction
    // of a second for the text to lose.
    expect(clock.moment(parseTimestamp(text)!)).toBe(moment)
  })

  it('finds the midnight and the hours of other days across a change of offset', () => {
    const clock = new ParkClock('America/New_York')
    // Summer time began at 02:00 on 10 March 2024.
    const before = Date.UTC(2024, 2, 9, 17, 0, 0)
    // `before` is noon on 9 March in New York, so one day on is the 10th, whose midnight still
    // falls before the change.
    expect(clock.timestamp(clock.onDay(before, 1))).toBe('2024-03-10 00:00:00')
    expect(clock.timestamp(clock.onDay(before, 2, 9, 15))).toBe('2024-03-11 09:15:00')
    // Both 09:15 readings lie after the change, so they are 24 hours apart; from the 9th to the
    // 10th it would be 23.
    expect(clock.onDay(before, 2, 9, 15) - clock.onDay(before, 1, 9, 15)).toBe(24 * 3600 * 1000)
  })

  it('refuses a zone it does not know', () => {
    expect(() => new ParkClock('Mars/Olympus')).toThrow('"Mars/Olympus" is not a time zone name')
  })

  it.each([
    ['2024-02-29 23:59:59', true, true],
    ['2023-02-29 10:00:00', false, false],
    ['2024-03-15 24:00:00', false, true],
    ['2024-03-15 9:00:00', false, true],
  ])('checks the time text %s against the calendar alone', (text, validTime, validDay) => {
    expect(parseTimestamp(text) !== null).toBe(validTime)
    expect(parseDay(text.slice(0, 10)) !== null).toBe(validDay)
  })
})

describe('the server keeps the park clock whatever the machine zone', () => {
  const machineZone = process.env.TZ
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  })

  it.each([
    ['UTC', 'the default', '2024-03-16 01:30:00'],
    ['America/Los_Angeles', 'the default', '2024-03-16 01:30:00'],
    ['Asia/Shanghai', 'UTC', '2024-03-15 17:30:00'],
  ])(
    'on a machine in %s with %s park zone',
    async (machine, zone, now) => {
      process.env.TZ = machine
      const parkTimeZone = zone === 'the default' ? undefined : zone
      const server = await startTestServer({ now: () => moment, parkTimeZone })
      try {
        const client = server.client()
        await client.signIn()
        const form = new FormData()
        form.append('title', '停水通知')
        form.append('content', '明日上午停水')
        const posted = await client.post<{ createTime: string }>('messageNotice/add', form)
        expect(posted.data.createTime).toBe(now)

        // Today's inspection records are made when today is first asked for; days ahead have none.
        const today = now.slice(0, 10)
        const records = (day: string) =>
          client.get<{ total: number }>('equipmentInspectionRecord/getList', { inspectionDate: day })
        expect((await records(today)).data.total).toBeGreaterThan(0)
        // Parsing with Z and printing with toISOString both stay in UTC, so the machine zone
        // cannot shift the date: 2024-03-16 gives 2024-03-17.
        const tomorrow = new Date(Date.parse(`${today}T00:00:00Z`) + 86400_000).toISOString().slice(0, 10)
        expect((await records(tomorrow)).data.total).toBe(0)
      } finally {
        await server.close()
      }
      // Each case seeds a server of its own: the bound only has to outlast a busy machine.
    },
    30_000,
  )
})
