import { notFaked, NotFakedError } from '../../test_support/not_faked';
import { ProviderRegistry } from './provider_registry';

interface Provided {
  a: { name: string };
  b: { name: string };
  c: { name: string };
  later: never;
}

function registry() {
  return new ProviderRegistry<Provided>({
    a: () => ({ name: 'a' }),
    b: (r) => {
      r.lookup('a'); // looked up but not kept
      return { name: 'b' };
    },
    c: () => ({ name: 'c' }),
    later: notFaked('later'),
  });
}

describe('ProviderRegistry', () => {
  it('creates on first lookup, keeps the instance, and creates what a creator looks up', () => {
    const r = registry();
    expect(r.created).toEqual([]);
    const b = r.lookup('b');
    expect(r.lookup('b')).toBe(b);
    expect(r.created).toEqual(['a', 'b']);
    expect(r.exists('c')).toBe(false);
  });

  it('fails clearly for a class its factory refuses to make', () => {
    expect(() => registry().lookup('later')).toThrow(NotFakedError);
  });
});
