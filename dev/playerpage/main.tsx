// Dev player page: mounts the player on ?src=<stream URL>, with &vod=1 for content on demand,
// &configUrl=<launch configuration URL>, &chapters=<WebVTT chapters URL> and &title=<title>. The player and
// hls.js load in their own chunk as it mounts.
import React from 'react';
import { AppRegistry, View } from 'react-native';
import type { PlayerProps } from './Player';
import { query, record, watchFirstFrame } from './record';

// A plain dynamic import, not React.lazy: React holds back content that resolves behind a Suspense
// fallback for a moment (some 300 ms), which would delay the player's start by as much.
function PlayerPage() {
  const [Player, setPlayer] = React.useState<React.ComponentType<PlayerProps>>();
  React.useEffect(() => {
    let mounted = true;
    void import('./Player').then((m) => mounted && setPlayer(() => m.default));
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }} testID="player-page">
      {Player ? (
        <Player
          src={query.get('src') ?? ''}
          vod={['1', 'true'].includes(query.get('vod') ?? '')}
          configUrl={query.get('configUrl') ?? undefined}
          title={query.get('title') ?? 'Test film'}
          chaptersUrl={query.get('chapters') ?? undefined}
        />
      ) : null}
    </View>
  );
}

AppRegistry.registerComponent('PlayerPage', () => PlayerPage);
record.mountedAt = performance.now();
watchFirstFrame();
AppRegistry.runApplication('PlayerPage', { rootTag: document.getElementById('root') });
