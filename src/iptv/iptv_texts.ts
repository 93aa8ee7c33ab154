// The texts of the IPTV lists, forms and channel page, in the three languages.
import type { MessageTexts } from '../services/l10n/app_localizations';

/**
 * Each entry holds its wording by position: English, then Simplified Chinese, then Traditional
 * Chinese. The position alone marks the language, so a swapped pair still compiles and shows the
 * wrong script, and a text that is the same in both Chinese forms, as in cancel, is still written
 * twice. A caller passes a whole entry together with the current localizations, as openIptvSource
 * does with textOf and noChannels. The satisfies clause checks every entry against MessageTexts
 * yet keeps the exact keys, so a misspelled key fails to compile; a plain Record<string,
 * MessageTexts> annotation would accept any key.
 */
export const iptvTexts = {
  addIptv: ['Add IPTV', '添加 IPTV', '新增 IPTV'],
  editIptv: ['Edit IPTV', '编辑 IPTV', '編輯 IPTV'],
  name: ['Name', '名称', '名稱'],
  information: ['Information', '信息', '資訊'],
  playlistUrl: ['Playlist URL', '播放列表地址', '播放清單網址'],
  epgUrlOptional: ['EPG URL (optional)', 'EPG 地址（选填）', 'EPG 網址（選填）'],
  add: ['Add', '添加', '新增'],
  save: ['Save', '保存', '儲存'],
  saving: ['Saving…', '正在保存…', '正在儲存…'],
  fillRequired: ['Please fill in the required fields', '请填写必填项', '請填寫必填欄位'],
  sourceAdded: ['IPTV source added', '已添加 IPTV 源', '已新增 IPTV 來源'],
  addFailed: ['Failed to add IPTV source', '添加 IPTV 源失败', '新增 IPTV 來源失敗'],
  sourceUpdated: ['IPTV source updated', 'IPTV 源已更新', '已更新 IPTV 來源'],
  updateFailed: ['Failed to update IPTV source', '更新 IPTV 源失败', '更新 IPTV 來源失敗'],
  sourceRemoved: ['IPTV source removed', '已移除 IPTV 源', '已移除 IPTV 來源'],
  removeFailed: ['Failed to remove IPTV source', '移除 IPTV 源失败', '移除 IPTV 來源失敗'],
  sourceRefreshed: ['IPTV source refreshed', 'IPTV 源已刷新', '已重新整理 IPTV 來源'],
  refreshedEmpty: [
    'Refreshed, but the playlist has no channels — check the playlist URL',
    '已刷新，但播放列表中没有频道——请检查播放列表地址',
    '已重新整理，但播放清單中沒有頻道——請檢查播放清單網址',
  ],
  refreshFailed: ['Failed to refresh IPTV source', '刷新 IPTV 源失败', '重新整理 IPTV 來源失敗'],
  noChannels: ['No channels — check the playlist URL or refresh', '没有频道——请检查播放列表地址或刷新', '沒有頻道——請檢查播放清單網址或重新整理'],
  addResource: ['add resource', '添加资源', '新增資源'],
  refresh: ['Refresh', '刷新', '重新整理'],
  edit: ['edit', '编辑', '編輯'],
  delete: ['Delete', '删除', '刪除'],
  cancel: ['Cancel', '取消', '取消'],
  favorites: ['Favorites', '收藏', '收藏'],
  addToFavourites: ['Add to favourites', '添加到收藏', '加入收藏'],
  removeFromFavourites: ['Remove from favourites', '从收藏中移除', '從收藏中移除'],
  back: ['Back', '返回', '返回'],
} as const satisfies Record<string, MessageTexts>;

/** Counted texts: the English one and other forms, and the single Chinese form. */
export const iptvCountTexts = {
  channels: { one: ' channel', other: ' channels', zhHans: ' 个频道', zhHant: ' 個頻道' },
  sources: { one: ' Source', other: ' Sources', zhHans: ' 个来源', zhHant: ' 個來源' },
  channelTag: { one: ' CH', other: ' CH', zhHans: ' 频道', zhHant: ' 頻道' },
} as const;
