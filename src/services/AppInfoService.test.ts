import { describe, expect, it } from 'vitest';
import { DataTypeError, FormatError } from '#/domain/errors';
import { createFakeChannelHost } from '#/platform/channels/fake';
import { MissingPluginException, PlatformException } from '#/platform/channels/types';
import { createWebChannelHost } from '#/platform/channels/web';
import {
  appInfoChannelName,
  createAppInfoHandler,
  versionCode,
} from '#/platform/channels/webHandlers/appInfo';
import { version } from '../../package.json';
import { AppInfoService, appInfoChannel } from './AppInfoService';

function serviceReplying(reply: unknown): AppInfoService {
  const host = createFakeChannelHost();
  host.reply(appInfoChannel, 'version', reply);
  return new AppInfoService(host);
}

describe('AppInfoService.load', () => {
  it.each([
    [{ version: '1.4.0', build: '27' }, '版本 1.4.0（27）'],
    [{ version: ' 1.4.0 ', build: '27', channel: 'beta' }, '版本  1.4.0 （27）'],
  ])('labels the reply %j as %s', async (reply, label) => {
    expect((await serviceReplying(reply).load()).label).toBe(label);
  });

  it.each([
    ['a number as build', { version: '1.4.0', build: 27 }],
    ['a blank version', { version: ' \u3000', build: '27' }],
    ['no build', { version: '1.4.0' }],
    ['an empty map', {}],
    ['an empty reply', null],
  ])('fails with the sentence for %s', async (_, reply) => {
    await expect(serviceReplying(reply).load()).rejects.toThrow(new FormatError('未能读取当前安装版本。'));
  });

  it('asks the host anew at every load', async () => {
    const host = createFakeChannelHost();
    host.reply(appInfoChannel, 'version', { version: '1.4.0', build: '27' });
    const service = new AppInfoService(host);
    await service.load();
    host.reply(appInfoChannel, 'version', { version: '1.5.0', build: '30' });
    expect((await service.load()).label).toBe('版本 1.5.0（30）');
    expect(host.calls.map((call) => [call.channel, call.method, call.args])).toEqual([
      [appInfoChannel, 'version', null],
      [appInfoChannel, 'version', null],
    ]);
  });

  it('passes on a reply that is not a map and the failures of the channel', async () => {
    await expect(serviceReplying(['1.4.0', '27']).load()).rejects.toThrow(DataTypeError);
    await expect(
      serviceReplying(() => {
        throw new PlatformException('unavailable', 'no package info');
      }).load(),
    ).rejects.toThrow(new PlatformException('unavailable', 'no package info'));
    await expect(new AppInfoService(createFakeChannelHost()).load()).rejects.toThrow(MissingPluginException);
  });
});

describe('the web host of app info', () => {
  it('answers with the package version and a build number that rises with it', async () => {
    const host = createWebChannelHost({ [appInfoChannelName]: createAppInfoHandler() });
    const info = await new AppInfoService(host).load();
    expect([info.version, info.build]).toEqual([version, versionCode(version)]);
  });
});
