/*
 * Runs the real minifier over a small chunk with the shared options, then checks that the
 * production build config carries those same options. The first test shows what they do to names,
 * the second that the app is built with them.
 */
import { minifySync } from 'rolldown/utils';
import { describe, expect, it } from 'vitest';
import viteConfigFn from '../../vite.config';
import { classNamesKept } from './minify_names';

const source = `
class HomeCubitLike { static label() { return HomeCubitLike.name; } }
function helperWithALongName(a) { return a * 2 + Math.random(); }
const inner = class InnerRecordLike {};
export const names = [HomeCubitLike.label(), inner.name, helperWithALongName.name];
export const twice = [1, 2].map(helperWithALongName);
`;

describe('the build keeps class names only', () => {
  it('keeps the names of classes, declared or bound, and shortens the functions', () => {
    const { code } = minifySync('chunk.js', source, { ...classNamesKept, module: true });
    expect(code).toContain('HomeCubitLike');
    expect(code).toContain('InnerRecordLike');
    expect(code).not.toContain('helperWithALongName');
  });

  it('is what the app build minifies with, without the bundler keeping every name', () => {
    // The production build's config, as `vite build` resolves it.
    const viteConfig = viteConfigFn({ command: 'build', mode: 'production' });
    const output = viteConfig.build?.rolldownOptions?.output;
    // The output may be one object or a list of them; of a list, the first entry is checked.
    const single = Array.isArray(output) ? output[0] : output;
    expect(single?.minify).toEqual(classNamesKept);
    // An unset keepNames passes here as well as false.
    expect(single?.keepNames).not.toBe(true);
  });
});
