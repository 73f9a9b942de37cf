/*
 * Checks the build number: 2.10.3-beta.1 gives 20000 + 1000 + 3, its suffix ignored.
 */
import { describe, expect, it } from 'vitest';
import { versionCode } from './appInfo';

describe('the web host of app info', () => {
  it.each([
    ['0.1.0', '100'],
    ['1.4.0', '10400'],
    ['2.10.3-beta.1', '21003'],
  ])('numbers version %s as build %s', (text, build) => {
    expect(versionCode(text)).toBe(build);
  });
});
