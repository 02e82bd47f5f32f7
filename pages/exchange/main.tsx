// Exchange page: the player on a live stream (?src=<master URL>&configUrl=<launch configuration URL>) with
// the delivery engine on, and under it where each segment came from, a peer or the origin, with the running
// peer share. With &digests=<URL> each segment's bytes are checked against the SHA-256 that the origin
// gives at <URL>?path=<segment path>.
import React from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View, type RootTag } from 'react-native';
import MaterialIcons from '@react-native-vector-icons/material-icons';
import { OvPlayerModule, createLibHelper, installPlayerExtensions } from '@tessoryov/player';
import { isSegmentPath, pathOf, peerShare, record, watchVideo, type SegmentEntry } from './record';

// The cast makes loadFont optional, so a build of the icon set without it skips the call instead
// of throwing.
(MaterialIcons as { loadFont?: () => void }).loadFont?.();

const query = new URLSearchParams(window.location.search);
/**
 * Without a digest service, every segment stays "unchecked".
 */
const digestsUrl = query.get('digests') ?? undefined;

// Segments the origin answered to this page, by path: the engine's CDN fallback and the player's own
// downloads both go through the page's fetch.
const fromOrigin = new Map<string, Promise<ArrayBuffer>>();
/**
 * The unwrapped fetch; check() uses it too, so digest requests never enter the map above.
 */
const pageFetch = window.fetch.bind(window);
window.fetch = async (input, init) => {
  const res = await pageFetch(input, init);
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const path = pathOf(url);
  // The clone is needed because a body can be read only once. Its promise is stored without
  // awaiting, so the caller is not held up, yet the path is noted before the caller sees the
  // response.
  if (res.ok && isSegmentPath(path)) fromOrigin.set(path, res.clone().arrayBuffer());
  return res;
};

// The bytes the engine handed the player, by path.
const fromEngine = new Map<string, Uint8Array>();
installPlayerExtensions({
  createLibHelper: (...args) => {
    const helper = createLibHelper(...args);
    const getChunk = helper.getChunk.bind(helper);
    // The bound original is taken before this assignment; otherwise the wrapper would call itself.
    // A rejected chunk goes on to the caller and notes nothing.
    helper.getChunk = async (url) => {
      const bytes = await getChunk(url);
      fromEngine.set(pathOf(url), bytes);
      return bytes;
    };
    return helper;
  },
});

/**
 * Padding keeps two digits per byte: 10 becomes "0a", not "a", so a 32-byte digest gives 64
 * digits.
 */
const hex = (buf: ArrayBuffer) =>
  Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Changes the entry in place, the same object that record.segments holds, so the caller need only
 * redraw. Each early return leaves it "unchecked".
 */
async function check(entry: SegmentEntry, bytes: ArrayBuffer | Uint8Array | undefined): Promise<void> {
  if (!digestsUrl || !bytes) return;
  const res = await pageFetch(`${digestsUrl}?${new URLSearchParams({ path: entry.path })}`);
  if (!res.ok) return;
  const { sha256 } = (await res.json()) as { sha256?: string };
  // A view may cover only part of its buffer; slice() copies just that part, so 100 bytes viewed
  // in a 1000-byte buffer are hashed as 100.
  const copy = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes;
  entry.check = hex(await crypto.subtle.digest('SHA-256', copy)) === sha256 ? 'match' : 'mismatch';
}

function ExchangePage() {
  const ref = React.useRef<OvPlayerModule>(null);
  // The record lives outside React, so raising this counter is what redraws the page.
  const [, setVersion] = React.useState(0);
  const changed = React.useCallback(() => setVersion((v) => v + 1), []);
  // "changed" keeps its identity, so this runs once per mount; another run would add a second set
  // of video listeners.
  React.useEffect(() => watchVideo(changed), [changed]);
  const playerStates = React.useMemo(
    () => ({
      onGetResource: (e: { url: string }) => {
        const path = pathOf(e.url);
        if (isSegmentPath(path)) record.pending.push(path);
        return ref.current?.onGetResource(e);
      },
      onMediaSourceLoaded: (e: { url: string; bytes: number; spentTime: number }) => {
        // The player is told first, since the returns below also apply to playlists and other
        // paths that were never pending.
        ref.current?.onMediaSourceLoaded(e);
        const path = pathOf(e.url);
        // Only the oldest ask for a path is settled: with a, b, a pending, loading a leaves b, a.
        const at = record.pending.indexOf(path);
        if (at < 0) return;
        record.pending.splice(at, 1);
        // A path seen in the page's fetch counts as the origin's, any other as a peer's. Deleting
        // both notes lets a later load of the same path be judged afresh.
        const origin = fromOrigin.get(path);
        const engine = fromEngine.get(path);
        fromOrigin.delete(path);
        fromEngine.delete(path);
        const entry: SegmentEntry = {
          path,
          source: origin ? 'origin' : 'peer',
          bytes: e.bytes,
          check: 'unchecked',
        };
        record.segments.push(entry);
        changed();
        // The engine's bytes are preferred, being what the player was handed; with neither source
        // the entry stays "unchecked". A failed check is only logged, and the page redraws either
        // way.
        void (engine ? Promise.resolve(engine) : (origin ?? Promise.resolve(undefined)))
          .then((bytes) => check(entry, bytes))
          .catch((err: unknown) => console.warn(`digest of ${path}: ${String(err)}`))
          .finally(changed);
      },
    }),
    [changed],
  );
  const share = peerShare(record.segments);
  const peers = record.segments.filter((s) => s.source === 'peer').length;
  // Rows run newest first, but keys count from the oldest: of five segments the newest has key 5,
  // so existing rows keep theirs as more arrive.
  return (
    <View style={styles.page} testID="exchange-page">
      <View style={styles.player}>
        <OvPlayerModule
          ref={ref}
          videoUrl={query.get('src') ?? ''}
          videoTitle={query.get('title') ?? 'Live channel'}
          vod={false}
          configUrl={query.get('configUrl') ?? undefined}
          playerStates={playerStates}
        />
      </View>
      <Text style={styles.share} testID="peer-share">
        {`Peer share ${Math.round(share * 100)} % (${peers} of ${record.segments.length} segments from peers)`}
      </Text>
      <ScrollView style={styles.list}>
        {[...record.segments].reverse().map((s, i) => (
          <View key={record.segments.length - i} style={styles.row} testID="segment-row">
            <Text style={styles.cell}>{s.path.split('/').slice(-2).join('/')}</Text>
            <Text style={[styles.cell, s.source === 'peer' ? styles.peer : styles.origin]}>{s.source}</Text>
            <Text style={styles.cell}>{`${(s.bytes / 1024).toFixed(0)} kB`}</Text>
            <Text style={styles.cell}>
              {{ unchecked: '', match: 'bytes match', mismatch: 'BYTES DIFFER' }[s.check]}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  player: { height: 260 },
  share: { color: '#fff', fontSize: 16, padding: 12, fontWeight: 'bold' },
  list: { flex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  cell: { color: '#ccc', fontSize: 13, flex: 1 },
  peer: { color: '#6f6' },
  origin: { color: '#fc6' },
});

// Registration must come before runApplication, which looks the component up by this name.
AppRegistry.registerComponent('ExchangePage', () => ExchangePage);
// react-native-web mounts into a page element where a phone has a native root tag.
AppRegistry.runApplication('ExchangePage', {
  initialProps: {},
  rootTag: document.getElementById('root') as unknown as RootTag,
});
