// Dev player page: mounts the player on ?src=<stream URL>, with &vod=1 for content on demand,
// &configUrl=<launch configuration URL>, &chapters=<WebVTT chapters URL> and &title=<title>. The player and hls.js load in their own chunk as it mounts.
import React, { Suspense } from 'react';
import { AppRegistry, View } from 'react-native';
import { query, record, watchFirstFrame } from './record';

const Player = React.lazy(() => import('./Player'));

function PlayerPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }} testID="player-page">
      <Suspense fallback={null}>
        <Player
          src={query.get('src') ?? ''}
          vod={['1', 'true'].includes(query.get('vod') ?? '')}
          configUrl={query.get('configUrl') ?? undefined}
          title={query.get('title') ?? 'Test film'}
          chaptersUrl={query.get('chapters') ?? undefined}
        />
      </Suspense>
    </View>
  );
}

AppRegistry.registerComponent('PlayerPage', () => PlayerPage);
record.mountedAt = performance.now();
watchFirstFrame();
AppRegistry.runApplication('PlayerPage', { rootTag: document.getElementById('root') });
