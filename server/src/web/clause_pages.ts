/*
 * Builds the terms of use and the privacy statement from one shared HTML template when the module
 * loads, and keeps them as strings. ensureClausePages later writes them into the clause folder
 * under the given pages directory, where the copies on disk can be edited without touching the
 * code.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The folder of the app's clause pages inside the pages served under "/down/". */
export const clauseFolder = 'lumora-wyb'

/**
 * Title, headings and texts enter the markup unescaped, so they must already be valid HTML.
 */
function page(title: string, sections: [heading: string, text: string][]): string {
  const body = sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font-family: sans-serif; font-size: 15px; line-height: 1.7; color: #333; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}

const userClause = page('用户使用条款', [
  [
    '一、适用范围',
    '本条款适用于物业服务企业员工使用“Lumora物业版”应用处理报修、放行、公告、投诉建议与设备巡查等工作。',
  ],
  [
    '二、账号使用',
    '账号仅限本人使用，请妥善保管用户名和密码，不得转借他人。因账号保管不善造成的损失由账号持有人承担。',
  ],
  ['三、使用规范', '请如实记录工作内容，不得上传与工作无关或违法违规的图片和文字，不得泄露业主的个人信息。'],
  ['四、服务变更', '我们可能根据业务需要调整应用功能，调整前会在应用内告知。'],
])

const privacy = page('隐私声明', [
  [
    '一、我们收集的信息',
    '为完成工作，我们会处理您的账号信息、所属园区、操作记录，以及您在巡查中拍摄并上传的照片。',
  ],
  ['二、设备权限', '相机权限用于扫描设备二维码和拍摄巡查照片；电话功能仅在您点击拨号时使用。'],
  [
    '三、信息的使用与保护',
    '上述信息仅用于物业服务工作，存储在公司服务器上，并采取访问控制等措施加以保护，不会出售给任何第三方。',
  ],
  ['四、联系我们', '如对本声明有疑问，请联系公司物业服务中心。'],
])

/** Writes first versions of the two clause pages where they do not exist yet; existing pages stay. */
export function ensureClausePages(pagesDir: string): void {
  const folder = join(pagesDir, clauseFolder)
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // repeated calls are fine.
  mkdirSync(folder, { recursive: true })
  for (const [name, html] of [
    ['user-clause.html', userClause],
    ['privacy.html', privacy],
  ] as const) {
    const file = join(folder, name)
    // Keeps pages edited on disk; changed texts above therefore reach a folder only once its old
    // file is gone.
    if (!existsSync(file)) writeFileSync(file, html)
  }
}
