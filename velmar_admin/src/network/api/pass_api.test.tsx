import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { toMd5, type JsonMap } from 'common'
import { ParkModel } from '../../session_records/park_model'
import { PassApi } from './pass_api'
import { EventBusUtils, PassOrderUpdateEvent } from '../../utils/event_bus_utils'
import { formOf, standIn } from '../../../test/stand_in'
import { startApp, storeSession } from '../../../test/app_harness'

/**
 * The sign-in data of the created park and its order ids, in the order of the request: index 0
 * waits for the audit, index 1 for release.
 */
interface TestPark {
  parkId: number
  userName: string
  password: string
  orderIds: number[]
}

/** A park of its own with one order waiting for the audit and one waiting for release. */
async function createPark(): Promise<TestPark> {
  const response = await fetch('/__test/pass-park', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      orders: [
        { orderStatus: 0, createTime: '2030-05-01 09:00:00', passTime: '2099-05-03 10:00-12:00' },
        {
          orderStatus: 1,
          createTime: '2030-05-01 08:00:00',
          passTime: '2099-05-03',
          goods: [
            { name: '冰箱', num: 1 },
            { name: '纸箱', num: 4 },
          ],
        },
      ],
    }),
  })
  return (await response.json()) as TestPark
}

async function signInAs(park: TestPark): Promise<Record<string, unknown>> {
  // Requested ahead of the login, which sends `standIn.captcha` as its code; the answer itself is
  // not read.
  await fetch(`/api/admin/validateCode?timeStamp=${Date.now()}`)
  const form = new FormData()
  form.append('userName', park.userName)
  // The login takes the digest, as in `LoginApi.login`, not the plain password.
  form.append('password', toMd5(park.password))
  form.append('code', standIn.captcha)
  const answer = (await (await fetch('/api/admin/login', { method: 'POST', body: form })).json()) as {
    data: Record<string, unknown>
  }
  return answer.data
}

/** Counts the `PassOrderUpdateEvent`s heard from now on (the bus delivers after the firing code returns). */
function countEvents(): { readonly heard: number } {
  let heard = 0
  EventBusUtils.listen(PassOrderUpdateEvent, () => {
    heard += 1
  })
  // A getter, so that each read gives the current count; a plain property would keep the 0 copied
  // when the object was made.
  return {
    get heard() {
      return heard
    },
  }
}

let park: TestPark

beforeAll(async () => {
  await startApp()
  park = await createPark()
})

beforeEach(async () => {
  const session = await signInAs(park)
  storeSession(session, ParkModel.fromJson((session.parkList as JsonMap[])[0]!))
  await standIn.clearRequests()
})

describe('PassApi', () => {
  it('reads an order with its goods', async () => {
    const order = await PassApi.getDetail(park.orderIds[1]!)
    expect(order?.orderStatusText).toBe('待放行')
    expect(order?.orderProperties.map((item) => [item.propertyName, item.propertyNum])).toEqual([
      ['冰箱', 1],
      ['纸箱', 4],
    ])
    const [request] = await standIn.requests()
    expect(new URL(request!.url, location.origin).search).toBe(`?id=${park.orderIds[1]}`)
  })

  it('gives nothing for an order the server does not have', async () => {
    expect(await PassApi.getDetail(987654321)).toBeNull()
  })

  it('sends "id", "status" and "comment" in this order, "comment" empty by default, and announces success', async () => {
    // Listens before the call, because an event fired earlier would be missed.
    const events = countEvents()
    const done = PassApi.updateStatus(park.orderIds[0]!, 1)
    await expect(done).resolves.toBe(true)
    // Fired before returning: delivered on the next turn.
    await expect.poll(() => events.heard).toBe(1)
    const [request] = await standIn.requests()
    const form = await formOf(request!)
    expect([...form.keys()]).toEqual(['id', 'status', 'comment'])
    expect(form.get('comment')).toBe('')
    // Reads the order back from the server, so the change is proved there and not just by the
    // returned flag. This leaves order 0 waiting for release.
    expect((await PassApi.getDetail(park.orderIds[0]!))?.orderStatus).toBe(1)
  })

  it('answers false and announces nothing when the server refuses the move', async () => {
    const events = countEvents()
    // The order waiting for release cannot be audited.
    expect(await PassApi.updateStatus(park.orderIds[1]!, 2, { comment: '重复审核' })).toBe(false)
    // Lets one turn pass before counting: events are delivered later, so a count of 0 taken at
    // once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events.heard).toBe(0)
  })

  it('sends the feedback as typed', async () => {
    // Needs order 1 still waiting for release, which holds because the audit attempt in the
    // previous test was refused. Refusing at the gate stores the comment as the order's
    // `passReason`, spaces included.
    expect(await PassApi.updateStatus(park.orderIds[1]!, 3, { comment: ' 现场物品与申请不符 ' })).toBe(true)
    const form = await formOf((await standIn.requests())[0]!)
    expect(form.get('comment')).toBe(' 现场物品与申请不符 ')
    expect((await PassApi.getDetail(park.orderIds[1]!))?.passReason).toBe(' 现场物品与申请不符 ')
  })
})
