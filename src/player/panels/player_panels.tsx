// The panel each tab opens.
import type { PlayerTab } from '../screen/player_tab';
import { LinePanel, PlayerMediaInfoPanel, VersionPanel } from './source_panels';
import { AudioTrackPanel, ExtraPanel, SubtitlePanel } from './track_panels';

export function PlayerTabPanel({ tab }: { tab: PlayerTab }) {
  switch (tab) {
    case 'soundtrack':
      return <AudioTrackPanel />;
    case 'subtitle':
      return <SubtitlePanel />;
    case 'version':
      return <VersionPanel />;
    case 'extra':
      return <ExtraPanel />;
    case 'mediaMeta':
      return <PlayerMediaInfoPanel />;
    case 'line':
      return <LinePanel />;
    case 'next':
      return null;
  }
}
