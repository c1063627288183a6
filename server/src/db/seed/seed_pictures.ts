import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The demo pictures under "files/seed/": photos of faults, goods and devices with a caption, and plain
 * avatars. They stand in for what residents and inspectors photograph, and are JPEG files as the app's
 * uploads are (its camera pictures are JPEG): drawn once by `scripts/draw_seed_pictures.ts`, kept in "pictures/"
 * beside this file, and copied by the seed.
 */

export const seedPictureFolder = 'seed'

/** Where the drawn pictures are kept. */
export const seedPictureSource = fileURLToPath(new URL('./pictures/', import.meta.url))

export const faultCaptions = [
  '卫生间漏水',
  '客厅灯具不亮',
  '入户门锁损坏',
  '厨房下水道堵塞',
  '空调不制冷',
  '墙面开裂',
  '窗户密封条老化',
  '热水器故障',
  '插座跳闸',
  '晾衣架损坏',
  '地砖空鼓',
  '水龙头滴水',
] as const

export const goodsCaptions = [
  '双人沙发',
  '冰箱',
  '洗衣机',
  '书柜',
  '电视机',
  '床垫',
  '餐桌',
  '纸箱',
  '自行车',
  '办公椅',
] as const

export const deviceCaptions = ['配电柜', '消防栓', '生活水泵', '电梯机房', '监控主机', '排烟风机'] as const

/** How many avatars there are. */
export const AVATAR_COUNT = 8

/** One demo picture: its file's name, and the caption of a photo (none for an avatar). */
export interface SeedPictureFile {
  kind: 'fault' | 'goods' | 'device' | 'avatar'
  name: string
  caption: string | null
}

/** Every demo picture: the photos of each kind in the captions' order, then the avatars. */
export function seedPictureFiles(): SeedPictureFile[] {
  const numbered = (kind: string, i: number) => `${kind}_${String(i + 1).padStart(2, '0')}.jpg`
  const photos = (kind: 'fault' | 'goods' | 'device', captions: readonly string[]) =>
    captions.map((caption, i) => ({ kind, name: numbered(kind, i), caption }))
  return [
    ...photos('fault', faultCaptions),
    ...photos('goods', goodsCaptions),
    ...photos('device', deviceCaptions),
    ...Array.from({ length: AVATAR_COUNT }, (_, i) => ({
      kind: 'avatar' as const,
      name: numbered('avatar', i),
      caption: null,
    })),
  ]
}

export interface SeedPictures {
  /** Picture paths (as served, from "/files/") by caption. */
  fault: Map<string, string>
  goods: Map<string, string>
  device: Map<string, string>
  avatars: string[]
}

/** Copies the demo pictures below `filesDir` and answers their served paths. */
export function writeSeedPictures(filesDir: string): SeedPictures {
  const folder = join(filesDir, seedPictureFolder)
  mkdirSync(folder, { recursive: true })
  const pictures: SeedPictures = { fault: new Map(), goods: new Map(), device: new Map(), avatars: [] }
  for (const { kind, name, caption } of seedPictureFiles()) {
    copyFileSync(join(seedPictureSource, name), join(folder, name))
    const path = `/files/${seedPictureFolder}/${name}`
    if (kind === 'avatar') pictures.avatars.push(path)
    else pictures[kind].set(caption!, path)
  }
  return pictures
}
