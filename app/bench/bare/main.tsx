// The home benchmark's yardstick: as many rows of as many plain boxes as the scaled home page, in the same
// kind of lists, with no pictures, navigation or data behind them.
import React from 'react';
import { AppRegistry, FlatList, Text, View, type RootTag } from 'react-native';

const params = new URLSearchParams(window.location.search);
const SECTIONS = Number(params.get('sections') ?? 40);
const ITEMS = Number(params.get('items') ?? 30);
const rows = Array.from({ length: SECTIONS }, (_, row) => ({
  key: String(row),
  items: Array.from({ length: ITEMS }, (_, item) => `Item ${row + 1}.${item + 1}`),
}));

function Row({ items, title }: { items: string[]; title: string }) {
  return (
    <View testID="bare-row" style={{ marginTop: 8 }}>
      <Text style={{ color: '#fff', fontSize: 22, marginHorizontal: 16, marginBottom: 8 }}>{title}</Text>
      <FlatList
        horizontal
        data={items}
        keyExtractor={(_item, index) => String(index)}
        initialNumToRender={5}
        windowSize={3}
        renderItem={({ item }) => (
          <View testID="bare-item" style={{ width: 110, marginRight: 12 }}>
            <View style={{ width: 110, height: 165, backgroundColor: '#2d2d2d' }} />
            <Text style={{ color: '#eee', fontSize: 15.5, paddingTop: 8 }}>{item}</Text>
          </View>
        )}
      />
    </View>
  );
}

function Bare() {
  return (
    <FlatList
      testID="bare-list"
      data={rows}
      initialNumToRender={3}
      windowSize={5}
      renderItem={({ item, index }) => <Row items={item.items} title={`Row ${index + 1}`} />}
    />
  );
}

AppRegistry.registerComponent('Bare', () => Bare);
// react-native-web mounts into a page element where a phone has a native root tag.
AppRegistry.runApplication('Bare', {
  initialProps: {},
  rootTag: document.getElementById('root') as unknown as RootTag,
});
