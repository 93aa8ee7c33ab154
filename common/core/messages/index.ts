// The core interface's messages: one object per message (named after it, with
// the common message interface and its builders) and every enumeration.
export * from './plain';
// Other names under which the version summaries of an item are known.
export { PStreamSummary as PMediaVersionSummary, PStreamSummary as PVersionSummary } from './plain';
export * from './enums';
export { PCoreRequest, PCoreResponse, CORE_OPERATIONS, coreOperation, coreTagOf } from './envelope';
export type {
  CoreOperation,
  SentCoreOperation,
  CoreOperationInfo,
  CoreRequestArgs,
  CoreRequestOf,
  CoreResponseOf,
} from './envelope';
export {
  PLibrary,
  libraryDisplayAddress,
  libraryAddressText,
  serverKindLabel,
  webAddressPortOutOfRange,
  type LibraryFields,
  type LibraryAddressInput,
} from './library';
export {
  PMediaItem,
  PPerson,
  PItemsQuery,
  itemCardSubtitle,
  formatRuntime,
  itemEndYear,
  seasonCountLabel,
  episodeLabel,
  wideArtwork,
  topPosterUrl,
  WIDE_ARTWORK_FALLBACK,
  type MediaItemFields,
  type ItemsQueryFilters,
  type MessageLanguage,
} from './item';
export {
  PPlaybackInfo,
  PMediaSource,
  PTrackChoice,
  SUBTITLE_OFF_ID,
  localFilePlayback,
  offlineSource,
  playFromResolved,
  ticksToMilliseconds,
  millisecondsToTicks,
  microsecondsToTicks,
  ticksToMicroseconds,
  MediaInfoLabels,
  formatBitrate,
  formatFrameRate,
  formatLevel,
  formatResolution,
  formatChannels,
  formatSampleRate,
  formatYesNo,
  mediaInfoStreams,
  videoBlockHeading,
  audioBlockHeading,
  subtitleBlockHeading,
  versionLabel,
  externalSubtitleLabel,
  headersOf,
  type MediaSourceFields,
  type TrackChoiceValues,
  type ResolvedPlay,
} from './playback';
export {
  PRemote,
  PFileObject,
  isBrowsableFileKind,
  fileDisplayName,
  fileEpisodeLabel,
  offeredFingerprintOf,
  untrustedCertificateText,
  type RemoteForm,
} from './remote';
export {
  PIptv,
  PIptvChannel,
  iptvHeaders,
  programmeTimeRange,
  formatClockTime,
  compareProgrammesByStart,
  sortProgrammes,
  castDeviceFrom,
  type IptvFields,
  type CastDevice,
} from './iptv';
export {
  ArgumentError,
  messageApi,
  clearProtoField,
  schemaOf,
  fieldOf,
  fieldsByNumber,
  enumMemberName,
  validate,
  type MessageApi,
} from './runtime';
export { toJsonMap, fromJsonMap, type JsonMap, type JsonMapValue } from './json_map';
