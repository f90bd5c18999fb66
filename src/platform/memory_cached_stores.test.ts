import { createNodePlatform } from '../../test_support/node_platform';
import { withMemoryCachedStores } from './memory_cached_stores';

describe('memory-cached stores', () => {
  it('reads a key once and keeps every write and removal in step', async () => {
    const node = createNodePlatform();
    const reads: string[] = [];
    const getItem = node.secureStore.getItem.bind(node.secureStore);
    node.secureStore.getItem = (key) => (reads.push(key), getItem(key));
    const { secureStore, preferences } = withMemoryCachedStores(node);

    expect(await secureStore.getItem('TOKEN')).toBeNull();
    await secureStore.setItem('TOKEN', 'abc');
    expect(await secureStore.getItem('TOKEN')).toBe('abc');
    expect(node.secureValues.get('TOKEN')).toBe('abc');
    await secureStore.deleteItem('TOKEN');
    expect(await secureStore.getItem('TOKEN')).toBeNull();
    expect(reads).toEqual(['TOKEN']);

    await preferences.setInt('USER_ID', 9007199254740993n);
    expect(await preferences.getInt('USER_ID')).toBe(9007199254740993n);
    await preferences.setString('USER_ID', 'x');
    await expect(preferences.getInt('USER_ID')).rejects.toThrow();
    await preferences.remove('USER_ID');
    expect(await preferences.getInt('USER_ID')).toBeNull();
    node.cleanup();
  });

  it('asks the store again after a failed read', async () => {
    const node = createNodePlatform();
    let fail = true;
    const getItem = node.secureStore.getItem.bind(node.secureStore);
    node.secureStore.getItem = (key) => (fail ? Promise.reject(new Error('locked')) : getItem(key));
    const { secureStore } = withMemoryCachedStores(node);
    await expect(secureStore.getItem('TOKEN')).rejects.toThrow('locked');
    fail = false;
    expect(await secureStore.getItem('TOKEN')).toBeNull();
    node.cleanup();
  });
});
