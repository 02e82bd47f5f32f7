/*
 * Pins what callers of the key-value helpers can count on: values come back as parsed JSON, an
 * absent or unreadable entry gives null, and a storage error does not reject. The cases put raw
 * text in through AsyncStorage where the stored form matters, and start from an emptied store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearAll, getData, keyValue, removeData, storeData } from './keyValue';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('key-value helpers', () => {
  // The text "0" must give the number 0 and not null, so a falsy value is kept apart from an
  // absent one; a stored null is not.
  test.each([
    ['the text "0"', '0', 0],
    ['a JSON record', '{"a":[1,2]}', { a: [1, 2] }],
    ['a JSON null', 'null', null],
    ['text that is not JSON', 'not json', null],
  ])('reading %s', async (_name, stored, expected) => {
    await AsyncStorage.setItem('k', stored);
    await expect(getData('k')).resolves.toEqual(expected);
  });

  test('defaults: no key is the empty key, no value is an empty record', async () => {
    await storeData();
    expect(await AsyncStorage.getItem('')).toBe('{}');
    await expect(getData()).resolves.toEqual({});
    await expect(getData('absent')).resolves.toBeNull();
  });

  test('a round trip, a removal and a clear', async () => {
    await keyValue.storeData('RATE_FREQUENCY_KEY', 5);
    await expect(keyValue.getData('RATE_FREQUENCY_KEY')).resolves.toBe(5);
    await removeData('RATE_FREQUENCY_KEY');
    // Removing a key that was not stored resolves too.
    await removeData('never-there');
    await expect(getData('RATE_FREQUENCY_KEY')).resolves.toBeNull();
    await storeData('a', 1);
    await clearAll();
    await expect(getData('a')).resolves.toBeNull();
  });

  test('storage failures never reach the caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('locked'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('locked'));
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValue(new Error('locked'));
    // JSON.stringify throws on a record that holds itself, so the second storeData below fails
    // before it reaches setItem.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(storeData('a', 1)).resolves.toBeUndefined();
    await expect(storeData('b', cyclic)).resolves.toBeUndefined();
    await expect(getData('a')).resolves.toBeNull();
    await expect(removeData('a')).resolves.toBeUndefined();
    await expect(clearAll()).resolves.toBeUndefined();
  });
});
