// The texts of the resources pages, their sheets and the library forms, in the three languages.
// Labels are stored in one form; each place shows them through its own case transformation.
import type { MessageTexts } from '../services/l10n/app_localizations';

export const sourcesTexts = {
  resources: ['resources', '资源', '資源'],
  libraryTab: ['library', '媒体库', '媒體庫'],
  filesTab: ['files', '文件', '檔案'],
  iptvTab: ['IPTV', 'IPTV', 'IPTV'],
  couldNotLoadLibraries: ["Couldn't load libraries", '无法读取媒体库', '無法讀取媒體庫'],
  couldNotReadSources: ["Your sources couldn't be read", '无法读取你的资源', '無法讀取你的資源'],
  add: ['Add', '添加', '新增'],
  current: ['Current', '当前', '目前'],
  setAsDefault: ['Set as default', '设为默认', '設為預設'],
  edit: ['edit', '编辑', '編輯'],
  delete: ['Delete', '删除', '刪除'],
  speedTest: ['speed test', '测速', '速度測試'],
  comingSoon: ['Coming soon', '敬请期待', '即將推出'],
  addLibrary: ['add library', '添加媒体库', '新增媒體庫'],
  libraryRemoved: ['Library removed', '媒体库已移除', '已移除媒體庫'],
  couldNotRemoveLibrary: ["Couldn't remove library", '无法移除媒体库', '無法移除媒體庫'],
  nameOptional: ['Name (optional)', '名称（选填）', '名稱（選填）'],
  nameHint: ["Optional — leave blank to use the server's name", '选填，留空则使用服务器名称', '選填，留空則使用伺服器名稱'],
  protocol: ['Protocol', '协议', '通訊協定'],
  information: ['Information', '信息', '資訊'],
  address: ['Address', '地址', '位址'],
  addressHint: ['Server address', '服务器地址', '伺服器位址'],
  username: ['Username', '用户名', '使用者名稱'],
  usernameHint: ['Account user name', '账户用户名', '帳戶使用者名稱'],
  password: ['Password', '密码', '密碼'],
  passwordHint: ['Account password', '账户密码', '帳戶密碼'],
  // A stored password is never shown: on edit the input starts empty and says so.
  passwordUnchangedHint: ['Leave empty to keep the saved password', '留空则保留已保存的密码', '留空則保留已儲存的密碼'],
  fillRequired: ['Please fill in the required fields', '请填写必填项', '請填寫必填欄位'],
  libraryAdded: ['Library added', '已添加媒体库', '已新增媒體庫'],
  couldNotAddLibrary: ["Couldn't add library", '无法添加媒体库', '無法新增媒體庫'],
  libraryUpdated: ['Library updated', '媒体库已更新', '已更新媒體庫'],
  couldNotUpdateLibrary: ["Couldn't update library", '无法更新媒体库', '無法更新媒體庫'],
  portOutOfRange: ['The port must be from 1 to 65535', '端口必须在 1 到 65535 之间', '連接埠必須介於 1 到 65535 之間'],
} as const satisfies Record<string, MessageTexts>;

/** "Add Emby", "编辑 Emby": the form title of a kind. */
export function formTitleTexts(kindName: string, editing: boolean): MessageTexts {
  return editing ? [`Edit ${kindName}`, `编辑 ${kindName}`, `編輯 ${kindName}`] : [`Add ${kindName}`, `添加 ${kindName}`, `新增 ${kindName}`];
}

/** "Emby Library name": the phone form's first section. */
export function libraryNameTexts(kindName: string): MessageTexts {
  return [`${kindName} Library name`, `${kindName} 库名称`, `${kindName} 庫名稱`];
}

/** "1 Library", "5 Libraries", "5 个媒体库". */
export function libraryCountTexts(n: number): MessageTexts {
  return [n === 1 ? '1 Library' : `${n} Libraries`, `${n} 个媒体库`, `${n} 個媒體庫`];
}
