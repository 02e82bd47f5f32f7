// Dev player page: mounts the player on ?src=<stream URL>, with &vod=1 for content on demand,
// &configUrl=<launch configuration URL>, &chapters=<WebVTT chapters URL> and &title=<title>. The player and
// hls.js load in their own chunk as it mounts; with &preload=1 they are loaded before it mounts, as a host
// that fetches them ahead would have them.
import React from 'react';
import { AppRegistry, View, type RootTag } from 'react-native';
import type { PlayerProps } from './Player';
import { query, record, watchFirstFrame } from './record';

// A plain dynamic import, not React.lazy: React holds back content that resolves behind a Suspense
// fallback for a moment (some 300 ms), which would delay the player's start by as much.
function PlayerPage({ loaded }: { loaded?: React.ComponentType<PlayerProps> }) {
  const [Player, setPlayer] = React.useState(() => loaded);
  React.useEffect(() => {
    let mounted = true;
    if (!loaded) void import('./Player').then((m) => mounted && setPlayer(() => m.default));
    return () => {
      mounted = false;
    };
  }, [loaded]);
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

async function mount() {
  const loaded = query.get('preload') === '1' ? (await import('./Player')).default : undefined;
  if (loaded) await import('hls.js');
  AppRegistry.registerComponent('PlayerPage', () => () => <PlayerPage loaded={loaded} />);
  record.mountedAt = performance.now();
  watchFirstFrame();
  // react-native-web mounts into a page element where a phone has a native root tag.
  AppRegistry.runApplication('PlayerPage', {
    initialProps: {},
    rootTag: document.getElementById('root') as unknown as RootTag,
  });
}

void mount();
