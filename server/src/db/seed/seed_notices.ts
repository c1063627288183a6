/*
 * Writes the sample notices and the residents' suggestions for each seeded park. seedNotices gives
 * every park the same list of notices with rising ages and the admin and staff users as authors by
 * turns, so the organisation must be seeded first. seedSuggestions sets a number of entries for
 * each of nine days and combines a random resident, home and text for each entry. Both turn their
 * dates into text through the context's clock.
 */
import { atTime, day, hour, minute, randomAgo, type SeedContext } from './seed_context'
import { companyName, seedParks, type SeededOrganisation } from './seed_organisation'
import { person } from './seed_people'
import { residence } from './seed_addresses'

const notices: { title: string; urgent: boolean; content: string }[] = [
  {
    title: '关于小区停水的通知',
    urgent: true,
    content:
      '尊敬的各位业主：因市政供水管网维修，本周六 8:00 至 16:00 小区将暂停供水，请提前做好储水准备。恢复供水初期水质可能略显浑浊，放水片刻即可。给您带来的不便，敬请谅解。',
  },
  {
    title: '电梯年度检测安排',
    urgent: false,
    content:
      '各位业主：本月将对小区全部电梯进行年度安全检测，每部电梯检测约 2 小时，检测期间请使用其他电梯或步行梯，感谢配合。',
  },
  {
    title: '消防安全演练通知',
    urgent: false,
    content:
      '为提高大家的消防安全意识，物业服务中心将于下周三 15:00 在中心广场组织消防演练，欢迎业主参加。演练期间会有警报声，请勿惊慌。',
  },
  {
    title: '台风预警：请收好阳台物品',
    urgent: true,
    content:
      '气象台发布台风橙色预警，预计明晚至后天有强风暴雨。请各位业主收好阳台花盆、晾晒衣物，关好门窗，车辆尽量停入地下车库。',
  },
  {
    title: '垃圾分类投放时间调整',
    urgent: false,
    content:
      '即日起，小区垃圾分类定时投放时间调整为每天 7:00-9:00、18:00-21:00，其余时间请投放至中心广场的误时投放点。',
  },
  {
    title: '地下车库清洗通知',
    urgent: false,
    content:
      '本周四 22:00 至次日 6:00 将对地下车库进行清洗，请停放在 B1 区的车主于当晚 21:30 前将车辆临时移至 B2 区。',
  },
  {
    title: '绿化修剪作业通知',
    urgent: false,
    content:
      '本周五起物业将对小区乔木和绿篱进行修剪，作业区域会设置围挡，请业主绕行，并看护好儿童和宠物。修剪产生的枝叶将于当天清运。',
  },
  {
    title: '关于规范电动车充电的通知',
    urgent: true,
    content:
      '近期发现有业主将电动车推入楼道、电梯充电，存在严重安全隐患。请统一到小区充电棚充电，物业将加强巡查，发现违规停放将予以劝离。',
  },
  {
    title: '二次供水水箱清洗公告',
    urgent: false,
    content:
      '根据卫生管理要求，小区二次供水水箱将于下周二进行清洗消毒，届时高区住户供水压力会有所降低，预计 17:00 前恢复正常。',
  },
]

const suggestionTexts = [
  '小区东门晚上的路灯坏了好几天了，走夜路不太安全，希望尽快修一下。',
  '建议在儿童游乐区旁边增加几张长椅，方便家长看护孩子。',
  '最近楼道里小广告很多，希望保洁阿姨能及时清理。',
  '地下车库的指示牌不清楚，新来的访客经常找不到出口。',
  '快递柜太少了，每天下午都放满了，建议再加一组。',
  '物业师傅上门修水管很及时，服务态度很好，点赞！',
  '有邻居在楼下空地种菜，影响环境，希望物业出面劝导。',
  '健身器材有一台扶手松了，存在安全隐患。',
  '希望小区门禁能支持手机开门，带东西的时候很方便。',
  '夏天蚊子太多了，建议定期在草坪和水池边消杀。',
  '电梯里的空调不怎么凉，夏天乘梯很闷热。',
  '绿化带的自动喷灌总是在早上上班时间喷水，经常溅到行人。',
]

export function seedNotices(context: SeedContext, organisation: SeededOrganisation): void {
  const { db } = context
  const insert = db.prepare(
    `INSERT INTO message_notice (title, label, status, property_name, manage_name, park_id, create_uid, create_time, disabled, content)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const authors = [organisation.users.admin, organisation.users.staff]
  for (const park of seedParks) {
    // The index sets the age: notice 1 falls 3 to 5 days back, notice 2 falls 6 to 8, and notice
    // 8, the last, 24 to 26. The ranges do not overlap, so the list stays ordered from newest to
    // oldest.
    notices.forEach((notice, i) => {
      // One notice today, the others every few days back.
      const created =
        i === 0
          ? randomAgo(context, 30 * minute, 6 * hour)
          : randomAgo(context, i * 3 * day, (i * 3 + 2) * day)
      // The urgent flag is stored as the text '1' or '0', not as a number.
      insert.run(
        notice.title,
        notice.urgent ? '1' : '0',
        companyName,
        `${park.parkName}物业服务中心`,
        park.id,
        authors[i % authors.length],
        context.clock.timestamp(created),
        notice.content,
      )
    })
  }
}

export function seedSuggestions(context: SeedContext): void {
  const { db, random, pictures } = context
  const insert = db.prepare(
    `INSERT INTO suggestion (user_id, user_name, version, mobile_version, is_anonymous, content, park_id, create_time, image_path, house_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const appVersions = ['V2.3.1', 'V2.3.0', 'V2.2.8']
  const phones = ['Android 14', 'Android 13', 'iOS 17.5', 'iOS 16.7', 'HarmonyOS 4.2']
  for (const park of seedParks) {
    // Suggestions over the last nine days, several on some days and none on others.
    for (let daysBack = 0; daysBack < 9; daysBack++) {
      // Today has three and the fourth day back none, whatever the generator gives; only the other
      // days vary.
      const count = daysBack === 0 ? 3 : daysBack === 4 ? 0 : random.int(1, 4)
      const times = Array.from({ length: count }, () => {
        // For today the hour is drawn below the current one: at 14:25 the draw is from 7 to 13, so
        // any minute is already past. The floor of 8 keeps the range at 7 to 7 early in the
        // morning.
        const latest = daysBack === 0 ? Math.max(8, context.clock.wallTime(context.now.getTime()).hour) : 22
        const at = atTime(context, daysBack, random.int(7, latest - 1), random.int(0, 59), random.int(0, 59))
        // Before 8 o'clock the drawn time can still lie ahead, as 07:45 does at 07:20; such a time
        // is replaced by one up to 30 minutes ago.
        return at.getTime() > context.now.getTime()
          ? new Date(context.now.getTime() - random.int(1, 30) * minute)
          : at
      })
      for (const at of times) {
        const resident = person(random)
        const home = residence(random, park.id)
        insert.run(
          10000 + random.int(1, 8999),
          resident.name,
          random.pick(appVersions),
          random.pick(phones),
          random.chance(0.25) ? 1 : 0,
          random.pick(suggestionTexts),
          park.id,
          context.clock.timestamp(at),
          random.chance(0.8) ? random.pick(pictures.avatars) : '',
          `${home.address}${home.houseNo}`,
        )
      }
    }
  }
}
