/*
 * Checks how the helper reads the stored sign-in: the user id as a bigint from the preferences,
 * the token from the secure store, and null where nothing is stored. A new platform and helper
 * serve each test and are cleaned up after it.
 */
import { createNodePlatform, type NodePlatform } from '../../test_support/node_platform';
import { PreferenceTypeError } from '../platform/text_preferences';
import { TNHelper } from './bloc_helper';

describe('TNHelper', () => {
  let platform: NodePlatform;
  let helper: TNHelper;

  beforeEach(() => {
    platform = createNodePlatform();
    helper = new TNHelper(platform);
  });

  afterEach(() => platform.cleanup());

  it('gives none without a stored sign-in', async () => {
    await expect(helper.getCurrUserId()).resolves.toBeNull();
    await expect(helper.getCurrUserToken()).resolves.toBeNull();
  });

  it('reads the user id from the preferences and the token from the secure store', async () => {
    // The number is 2^53 + 1, which a plain number would round to 9007199254740992, so the exact
    // match proves the id stays a bigint throughout.
    await platform.preferences.setInt('USER_ID', 9007199254740993n);
    await platform.secureStore.setItem('TOKEN', 'Bearer abc.def');
    expect(platform.preferenceValues.get('USER_ID')).toBe('9007199254740993');
    expect(platform.preferenceValues.has('TOKEN')).toBe(false);
    await expect(helper.getCurrUserId()).resolves.toBe(9007199254740993n);
    await expect(helper.getCurrUserToken()).resolves.toBe('Bearer abc.def');
  });

  // Number() would accept '1e3' as 1000 and '' as 0; the read has to reject both.
  it.each(['12.5', 'abc', '', '1e3'])('fails when "USER_ID" holds %j', async (stored) => {
    platform.preferenceValues.set('USER_ID', stored);
    await expect(helper.getCurrUserId()).rejects.toThrow(PreferenceTypeError);
  });

  it('never shows the token in its text form', async () => {
    await platform.secureStore.setItem('TOKEN', 'secret-token');
    expect(String(helper)).not.toContain('secret-token');
    expect(JSON.stringify(helper)).not.toContain('secret-token');
  });
});
