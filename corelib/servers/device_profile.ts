// What the page's player decodes, told to the server with every PlaybackInfo request: it
// direct-plays what matches and otherwise answers an HLS transcode of H.264 and AAC, which
// hls.js plays through Media Source Extensions.
import type { DeviceProfile } from '@jellyfin/sdk/lib/generated-client/models';

const videoCodecs = 'h264,vp9,av1';
const audioCodecs = 'aac,mp3,opus,flac';

export const browserDeviceProfile: DeviceProfile = {
  Name: 'Tarlo (Chromium)',
  MaxStreamingBitrate: 120_000_000,
  MaxStaticBitrate: 120_000_000,
  DirectPlayProfiles: [
    { Container: 'mp4,m4v', Type: 'Video', VideoCodec: videoCodecs, AudioCodec: audioCodecs },
    { Container: 'webm', Type: 'Video', VideoCodec: 'vp9,av1', AudioCodec: 'opus' },
  ],
  TranscodingProfiles: [
    {
      Container: 'ts',
      Type: 'Video',
      VideoCodec: 'h264',
      AudioCodec: 'aac',
      Protocol: 'hls',
      Context: 'Streaming',
      MaxAudioChannels: '2',
      MinSegments: 1,
      BreakOnNonKeyFrames: true,
    },
  ],
  ContainerProfiles: [],
  CodecProfiles: [],
  SubtitleProfiles: [
    { Format: 'vtt', Method: 'External' },
    { Format: 'srt', Method: 'External' },
  ],
};
