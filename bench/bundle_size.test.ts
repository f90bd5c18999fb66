import { costByPackage, packageOf } from './bundle_size';

describe('the bundle size by package', () => {
  it.each([
    ['/work/node_modules/react-dom/cjs/react-dom.js', 'react-dom'],
    ['node_modules/@react-navigation/core/lib/index.js', '@react-navigation/core'],
    ['node_modules/a/node_modules/b/x.js', 'b'],
    ['/work/src/main/my_app.tsx', 'the app'],
  ])('names the package of %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  it('charges each stretch of code to the source it maps to', () => {
    // Line 1: "xyz" from source 0, "ABCD" from source 1; line 2: "qq" from source 0 again.
    const costs = costByPackage('xyzABCD\nqq', {
      sources: ['node_modules/left/a.js', 'src/b.ts'],
      mappings: 'AAAA,GCAA;ADAA',
    });
    expect(costs.map(({ name, bytes }) => [name, bytes]).sort()).toEqual([
      ['left', 6], // "xyz" and "qq", one line apart
      ['the app', 4],
    ]);
  });
});
