// The texts of the locations lists, the network-drive forms, their saving and the add-files
// pages, in the three languages. Labels are stored in one form; each place shows them through
// its own case transformation.
import type { MessageTexts } from '../services/l10n/app_localizations';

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
} as const satisfies Record<string, MessageTexts>;

/** "1 Location", "2 Locations", "2 个位置". */
export function locationCountTexts(n: number): MessageTexts {
  return [n === 1 ? '1 Location' : `${n} Locations`, `${n} 个位置`, `${n} 個位置`];
}

/** "Port must be from 1 to 65535": a port input that no port can be, naming the input. */
export function portRangeTexts(label: MessageTexts): MessageTexts {
  return [`${label[0]} must be from 1 to 65535`, `${label[1]}必须在 1 到 65535 之间`, `${label[2]}必須介於 1 到 65535 之間`];
}
