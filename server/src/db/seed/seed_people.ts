/*
 * Makes up people for the demo data: a surname and a given name drawn from the lists below, a
 * gender that fits the given name, and a mobile number. Every choice comes from the caller's
 * SeedRandom, so the same seed with the same order of calls gives the same people. Lengthening or
 * shortening a list changes which entry a draw lands on, and so alters the people of a fresh
 * database.
 */
import type { SeedRandom } from './seed_random'

const surnames = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '肖',
  '田',
  '董',
  '潘',
  '袁',
  '蔡',
  '蒋',
  '余',
  '于',
  '杜',
  '叶',
  '程',
  '魏',
  '苏',
  '吕',
  '丁',
  '任',
  '沈',
  '姚',
  '卢',
  '傅',
  '钟',
]
const givenMale = [
  '伟',
  '强',
  '磊',
  '军',
  '勇',
  '杰',
  '涛',
  '斌',
  '超',
  '明',
  '刚',
  '平',
  '辉',
  '鹏',
  '华',
  '飞',
  '鑫',
  '波',
  '宇',
  '浩',
  '凯',
  '健',
  '俊',
  '帆',
  '帅',
  '旭',
  '宁',
  '龙',
  '林',
  '阳',
  '建国',
  '志强',
  '海波',
  '国华',
  '子豪',
  '文博',
  '振宇',
  '家乐',
  '晓东',
  '德明',
  '永康',
  '立新',
  '宏伟',
  '俊杰',
  '天佑',
  '思远',
  '一鸣',
]
const givenFemale = [
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '艳',
  '娟',
  '霞',
  '燕',
  '玲',
  '婷',
  '雪',
  '琳',
  '颖',
  '倩',
  '洁',
  '慧',
  '莉',
  '红梅',
  '晓燕',
  '丽娟',
  '雅琴',
  '秀英',
  '欣怡',
  '梓涵',
  '佳怡',
  '诗琪',
  '雨桐',
  '思彤',
  '婉清',
  '梦瑶',
  '嘉欣',
  '静怡',
  '海燕',
  '春花',
  '玉兰',
  '美玲',
  '淑芬',
  '晓静',
  '文静',
]

export interface Person {
  name: string
  gender: '男' | '女'
  phone: string
}

const mobilePrefixes = [
  '131',
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '151',
  '152',
  '157',
  '158',
  '159',
  '177',
  '186',
  '187',
  '188',
  '189',
]

/**
 * Takes nine draws: one for the prefix and eight for the digits, giving eleven digits in all.
 * Numbers are not checked for repeats.
 */
export function mobilePhone(random: SeedRandom): string {
  return random.pick(mobilePrefixes) + random.digits(8)
}

/** A person with a common Chinese name; `taken` keeps names unique where that matters. */
export function person(random: SeedRandom, taken?: Set<string>): Person {
  // Without `taken` the first draw is returned. With it, a name already in the set is drawn again
  // up to 21 times; the next clash is accepted with the set's size appended, so with 3000 names
  // taken 王伟 becomes 王伟3000.
  for (let attempt = 0; ; attempt++) {
    const gender = random.chance(0.55) ? '男' : '女'
    const name = random.pick(surnames) + random.pick(gender === '男' ? givenMale : givenFemale)
    const unique = !taken || !taken.has(name)
    // Past a few thousand people the common names run out; a number tells namesakes apart.
    const finalName = unique ? name : attempt > 20 ? `${name}${taken!.size}` : null
    if (finalName === null) continue
    taken?.add(finalName)
    return { name: finalName, gender, phone: mobilePhone(random) }
  }
}

/**
 * Takes one character, which fits the surnames above as none is longer. An empty name gives an
 * empty string.
 */
export function surnameOf(name: string): string {
  return name.slice(0, 1)
}
