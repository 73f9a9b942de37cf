import { describe, expect, it } from 'vitest';
import { AppInfoService } from '#/services/AppInfoService';
import { version } from '../../../../package.json';
import { createWebChannelHost } from '../web';
import { appInfoChannelName, createAppInfoHandler, versionCode } from './appInfo';

describe('the web host of app info', () => {
  it('answers with the package version and a build number that rises with it', async () => {
    const host = createWebChannelHost({ [appInfoChannelName]: createAppInfoHandler() });
    const info = await new AppInfoService(host).load();
    expect([info.version, info.build]).toEqual([version, versionCode(version)]);
  });

  it.each([
    ['0.1.0', '100'],
    ['1.4.0', '10400'],
    ['2.10.3-beta.1', '21003'],
  ])('numbers version %s as build %s', (text, build) => {
    expect(versionCode(text)).toBe(build);
  });
});
