import { createPush } from './push.web';

/** The part of the browser's storage the stand-in uses, over a map. */
function storage(values = new Map<string, string>()): Pick<Storage, 'getItem' | 'setItem'> {
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

describe("the web preview's push stand-in", () => {
  it('answers every page load of one browser with the same registration id', async () => {
    const browser = storage();
    const first = await createPush(browser).getRegistrationId();
    const reloaded = createPush(browser);

    expect(first).toMatch(/^web-[A-Za-z0-9]{16}$/);
    expect(await reloaded.getRegistrationId()).toBe(first);
    expect(await reloaded.getRegistrationId()).toBe(first);
    expect(await createPush(storage()).getRegistrationId()).not.toBe(first);
  });

  it('still answers when the browser refuses its storage', async () => {
    const refusing: Pick<Storage, 'getItem' | 'setItem'> = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(await createPush(refusing).getRegistrationId()).toMatch(/^web-[A-Za-z0-9]{16}$/);
  });
});
