import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Demo pictures drawn as SVG files under "files/seed/": photos of faults, goods and devices with a
 * caption, and plain avatars. They stand in for what residents and inspectors photograph.
 */

export const seedPictureFolder = 'seed'

const palettes = [
  ['#5b8def', '#a4c2f7'],
  ['#34a38f', '#9ddbc9'],
  ['#e0864a', '#f5c8a3'],
  ['#8c6bd6', '#cdbcf1'],
  ['#d6556b', '#f2b3be'],
  ['#4a9fc4', '#a9d7ea'],
  ['#8a9a3d', '#d3dca4'],
  ['#c28a2e', '#ecd29c'],
] as const

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function photoSvg(caption: string, index: number): string {
  const [dark, light] = palettes[index % palettes.length]!
  const shapes = [0, 1, 2]
    .map((k) => {
      const x = 90 + ((index * 97 + k * 173) % 460)
      const y = 80 + ((index * 61 + k * 89) % 220)
      const r = 40 + ((index * 13 + k * 29) % 70)
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="${0.12 + k * 0.06}"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#g)"/>${shapes}
<rect x="0" y="380" width="640" height="100" fill="#000000" fill-opacity="0.35"/>
<text x="320" y="445" font-size="44" font-family="sans-serif" fill="#ffffff" text-anchor="middle">${escapeXml(caption)}</text>
</svg>
`
}

function avatarSvg(index: number): string {
  const [dark, light] = palettes[index % palettes.length]!
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${light}"/>
<circle cx="48" cy="38" r="18" fill="${dark}"/>
<path d="M14 96c4-22 18-32 34-32s30 10 34 32z" fill="${dark}"/>
</svg>
`
}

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

export interface SeedPictures {
  /** Picture paths (as served, from "/files/") by caption. */
  fault: Map<string, string>
  goods: Map<string, string>
  device: Map<string, string>
  avatars: string[]
}

/** Writes the demo pictures below `filesDir` and answers their served paths. */
export function writeSeedPictures(filesDir: string): SeedPictures {
  const folder = join(filesDir, seedPictureFolder)
  mkdirSync(folder, { recursive: true })
  let counter = 0
  const write = (kind: string, captions: readonly string[]) => {
    const paths = new Map<string, string>()
    captions.forEach((caption, i) => {
      const name = `${kind}_${String(i + 1).padStart(2, '0')}.svg`
      writeFileSync(join(folder, name), photoSvg(caption, counter++))
      paths.set(caption, `/files/${seedPictureFolder}/${name}`)
    })
    return paths
  }
  const avatars: string[] = []
  for (let i = 0; i < palettes.length; i++) {
    const name = `avatar_${String(i + 1).padStart(2, '0')}.svg`
    writeFileSync(join(folder, name), avatarSvg(i))
    avatars.push(`/files/${seedPictureFolder}/${name}`)
  }
  return {
    fault: write('fault', faultCaptions),
    goods: write('goods', goodsCaptions),
    device: write('device', deviceCaptions),
    avatars,
  }
}
