// The texts of the locations lists, the network-drive forms, their saving and the add-files
// pages, in the three languages. Labels are stored in one form; each place shows them through
// its own case transformation.
import type { MessageTexts } from '../services/l10n/app_localizations';

/**
 * Each entry holds its texts by position: English, Simplified Chinese, Traditional Chinese. Keep
 * that order, since portRangeTexts reads a label by index and puts each text into the sentence of
 * the same language. The `satisfies` clause checks each entry against MessageTexts while `as
 * const` keeps the exact keys and strings, so a misspelt key fails to compile where it is used.
 * The two trust messages end in a colon because the fingerprint is not part of the text; they
 * differ in whether another certificate was trusted before.
 */
export const driveTexts = {
  addFiles: ['add files', '添加文件', '新增檔案'],
  available: ['Available', '可用', '可用'],
  networkShares: ['Network shares', '网络共享', '網路共用'],
  searching: ['Searching for devices…', '正在搜索设备…', '正在搜尋裝置…'],
  connecting: ['Connecting…', '连接中…', '連線中…'],
  searchAgain: ['Search again', '重新搜索', '重新搜尋'],
  noDevices: ['No devices found', '未发现设备', '未發現裝置'],
  enterPassword: ["Couldn't connect — enter the password", '无法连接 — 请输入密码', '無法連線 — 請輸入密碼'],
  local: ['Local', '本机', '本機'],
  openVideo: ['Open a video file…', '打开视频文件…', '開啟影片檔案…'],
  network: ['Network', '网络', '網路'],
  trustTitle: ['Trust this server?', '信任此服务器?', '信任此伺服器?'],
  trustMessage: [
    'Its certificate is not one this device trusts. Trust it only if the server shows this SHA-256 fingerprint:',
    '它的证书不受此设备信任。只有当服务器显示的 SHA-256 指纹与此相同时才信任它:',
    '它的憑證不受此裝置信任。只有當伺服器顯示的 SHA-256 指紋與此相同時才信任它:',
  ],
  trustChangedMessage: [
    'Its certificate is not the one you trusted before. Trust it only if the server shows this SHA-256 fingerprint:',
    '它的证书与你之前信任的不同。只有当服务器显示的 SHA-256 指纹与此相同时才信任它:',
    '它的憑證與你之前信任的不同。只有當伺服器顯示的 SHA-256 指紋與此相同時才信任它:',
  ],
  trust: ['Trust', '信任', '信任'],
  configSaved: ['Configuration saved', '配置已保存', '已儲存設定'],
  configNotSaved: ["Couldn't save configuration", '无法保存配置', '無法儲存設定'],
  configUpdated: ['Configuration updated', '配置已更新', '已更新設定'],
  configNotUpdated: ["Couldn't update configuration", '无法更新配置', '無法更新設定'],
  configRemoved: ['Configuration removed', '配置已移除', '已移除設定'],
  configNotRemoved: ["Couldn't remove configuration", '无法移除配置', '無法移除設定'],
  name: ['Name', '名称', '名稱'],
  advanced: ['Advanced', '高级', '進階'],
  path: ['Path', '路径', '路徑'],
  port: ['Port', '端口', '連接埠'],
  nfsPort: ['NFS port', 'NFS 端口', 'NFS 連接埠'],
  mountPort: ['Mount port', '挂载端口', '掛載連接埠'],
  smbVersion: ['SMB version', 'SMB 版本', 'SMB 版本'],
  workgroup: ['Workgroup', '工作组', '工作群組'],
  useFtps: ['Use FTPS', '使用 FTPS', '使用 FTPS'],
  useHttps: ['Use HTTPS', '使用 HTTPS', '使用 HTTPS'],
  googleDrive: ['Google Drive', 'Google Drive', 'Google Drive'],
  cloudServices: ['Cloud Services', '云服务', '雲端服務'],
} as const satisfies Record<string, MessageTexts>;

/** "1 Location", "2 Locations", "2 个位置". */
export function locationCountTexts(n: number): MessageTexts {
  // Only English has a singular, and just for exactly 1: zero gives "0 Locations". The Chinese
  // texts keep one form for every count, so 1 gives "1 个位置". The number is inserted as it is,
  // without digit grouping.
  return [n === 1 ? '1 Location' : `${n} Locations`, `${n} 个位置`, `${n} 個位置`];
}

/** "Port must be from 1 to 65535": a port input that no port can be, naming the input. */
export function portRangeTexts(label: MessageTexts): MessageTexts {
  // The label is one of the entries above, not a plain string, so that each language names the
  // input in its own words: with driveTexts.nfsPort the English reads "NFS port must be from 1 to
  // 65535" and the Simplified Chinese starts with "NFS 端口必须". The Chinese sentences join the label
  // without a space. The bounds are written into all three texts, so a change has to be made three
  // times.
  return [`${label[0]} must be from 1 to 65535`, `${label[1]}必须在 1 到 65535 之间`, `${label[2]}必須介於 1 到 65535 之間`];
}

/** The Google Drive form and its sign-in. */
export const googleDriveTexts = {
  add: ['Add Google Drive', '添加 Google Drive', '新增 Google Drive'],
  edit: ['Edit Google Drive', '编辑 Google Drive', '編輯 Google Drive'],
  folderId: ['Shared Drive or folder ID', '共享云端硬盘或文件夹 ID', '共用雲端硬碟或資料夾 ID'],
  subFolderPath: ['Sub-folder path', '子文件夹路径', '子資料夾路徑'],
  clientId: ['Client ID', 'Client ID', 'Client ID'],
  clientSecret: ['Client secret', '客户端密钥', '用戶端密鑰'],
  signIn: ['Sign in with Google', '使用 Google 登录', '使用 Google 登入'],
  waiting: ['Waiting for Google sign-in…', '正在等待 Google 登录…', '等待 Google 登入…'],
  copyLink: ["Couldn't open the browser. Copy this link to sign in:", '无法打开浏览器。请复制此链接进行登录：', '無法開啟瀏覽器。請複製此連結登入：'],
  signInFailed: ['Google Drive sign-in failed', 'Google Drive 登录失败', 'Google Drive 登入失敗'],
  connected: ['Google Drive connected', '已连接 Google Drive', '已連接 Google Drive'],
  secretUnchangedHint: ['Leave empty to keep the stored secret', '留空则保留已保存的密钥', '留空則保留已儲存的密鑰'],
} as const satisfies Record<string, MessageTexts>;
