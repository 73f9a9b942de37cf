/*
 * Tests both directions of the in-page channel, app to host through invoke and host to app through
 * emit, and then the scripted fake built on top of it. The recurring rules are that values cross
 * as copies, that a missing handler is a MissingPluginException, and that other failures arrive as
 * a PlatformException.
 */
import { describe, expect, it } from 'vitest';
import { createFakeChannelHost } from './fake';
import { MissingPluginException, PlatformException } from './types';
import { createWebChannelHost } from './web';

describe('the in-page channel host', () => {
  it('answers with the registered handler and shares no objects with it either way', async () => {
    // Keeps the very object the handler received, so that a later change to the caller's object
    // would show up here if the two were shared.
    const kept: { args?: { list: number[] } } = {};
    const reply = { version: '1.4.0', nested: { build: '27' } };
    const host = createWebChannelHost({
      'yanyinxia/app_info': {
        version: (args) => {
          kept.args = args as { list: number[] };
          return reply;
        },
      },
    });
    const args = { list: [1, 2] };
    const answer = (await host.channel('yanyinxia/app_info').invoke('version', args)) as typeof reply;
    // Both originals are changed only after the call has finished; the old values below prove that
    // arguments and reply were each copied.
    args.list.push(3);
    reply.nested.build = 'changed';
    expect(kept.args).toEqual({ list: [1, 2] });
    expect(answer).toEqual({ version: '1.4.0', nested: { build: '27' } });
  });

  it('passes null for missing arguments and serves handlers registered after the channel was taken', async () => {
    const host = createWebChannelHost();
    const channel = host.channel('yanyinxia/reminders');
    await expect(channel.invoke('getState')).rejects.toBeInstanceOf(MissingPluginException);
    // The same channel object now succeeds because the handler is looked up by name on each
    // invoke, not when the channel is taken.
    host.register('yanyinxia/reminders', { getState: (args) => ({ args }) });
    expect(await channel.invoke('getState')).toEqual({ args: null });
  });

  // The last three names exist on every plain object through its prototype. They must still count
  // as missing, which is why the host accepts own keys only.
  it.each([
    ['an unknown channel', 'yanyinxia/nothing', 'version'],
    ['an unknown method', 'yanyinxia/app_info', 'build'],
    ['an inherited name', 'yanyinxia/app_info', 'constructor'],
    ['a prototype name', 'yanyinxia/app_info', 'toString'],
    ['__proto__', 'yanyinxia/app_info', '__proto__'],
  ])('reports %s as a missing plugin', async (_case, channel, method) => {
    const host = createWebChannelHost({ 'yanyinxia/app_info': { version: () => 'v' } });
    await expect(host.channel(channel).invoke(method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('turns a handler failure into a PlatformException with copied details', async () => {
    const details = { reason: 'denied' };
    const host = createWebChannelHost({
      'yanyinxia/file_export': {
        save: () => {
          throw new PlatformException('cancelled', 'User cancelled', details);
        },
        // An error that is not a PlatformException keeps its message but loses its type:
        // RangeError arrives with the general code "error".
        broken: () => {
          throw new RangeError('bad index');
        },
      },
    });
    const channel = host.channel('yanyinxia/file_export');
    // Catching the error as a value allows several checks on one failure, including the identity
    // of its details.
    const failure = (await channel.invoke('save').catch((error: unknown) => error)) as PlatformException;
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'cancelled',
      message: 'User cancelled',
      details: { reason: 'denied' },
    });
    expect(failure.details).not.toBe(details);
    await expect(channel.invoke('broken')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message: 'bad index',
    });
  });

  it('delivers host calls to the app handler of the channel, whichever channel object set it', async () => {
    const host = createWebChannelHost();
    // No app handler has been set yet, so the host's call is rejected instead of being dropped
    // silently.
    await expect(host.emit('yanyinxia/app_visibility', 'background')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const seen: [string, unknown][] = [];
    // Each channel() call returns a new object, yet emit finds this handler because handlers are
    // stored by channel name.
    host.channel('yanyinxia/app_visibility').setMethodCallHandler(async (method, args) => {
      seen.push([method, args]);
      if (method === 'fail') throw new Error('app failed');
      return { ok: true };
    });
    const args = { at: 1 };
    expect(await host.emit('yanyinxia/app_visibility', 'inactive', args)).toEqual({ ok: true });
    expect(await host.emit('yanyinxia/app_visibility', 'background')).toEqual({ ok: true });
    expect(seen).toEqual([
      ['inactive', { at: 1 }],
      ['background', null],
    ]);
    expect(seen[0]?.[1]).not.toBe(args);
    // App failures are converted like host failures, so a plain Error also gets the code "error"
    // on the host side.
    await expect(host.emit('yanyinxia/app_visibility', 'fail')).rejects.toMatchObject({ code: 'error' });

    // null removes the handler, and the channel is back in its first state.
    host.channel('yanyinxia/app_visibility').setMethodCallHandler(null);
    await expect(host.emit('yanyinxia/app_visibility', 'inactive')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('the fake channel host', () => {
  it('replies as scripted, records every call with a copy of its arguments, and forgets on unscript', async () => {
    const host = createFakeChannelHost();
    host.reply('yanyinxia/app_info', 'version', { version: '1.0', build: '1' });
    // A function is run with the arguments of each call; the plain object above is returned as it
    // is.
    host.reply('yanyinxia/reminders', 'schedule', (args: unknown) => ({ echoed: args }));
    // The call is recorded before the reply function runs, so a throwing script still leaves its
    // entry in calls.
    host.reply('yanyinxia/reminders', 'cancel', () => {
      throw new PlatformException('unavailable');
    });
    const channel = host.channel('yanyinxia/reminders');
    const args = { hour: 8 };

    expect(await host.channel('yanyinxia/app_info').invoke('version')).toEqual({
      version: '1.0',
      build: '1',
    });
    expect(await channel.invoke('schedule', args)).toEqual({ echoed: { hour: 8 } });
    await expect(channel.invoke('cancel')).rejects.toMatchObject({ code: 'unavailable' });
    // An unscripted method is recorded by the fake's own invoke before the host rejects it.
    // Scripted ones are recorded in their installed handler, so each call is listed once.
    await expect(channel.invoke('unknown', 1)).rejects.toBeInstanceOf(MissingPluginException);
    // Changing the argument afterwards must not alter the record, which still holds hour 8.
    args.hour = 9;
    expect(host.calls).toEqual([
      { channel: 'yanyinxia/app_info', method: 'version', args: null },
      { channel: 'yanyinxia/reminders', method: 'schedule', args: { hour: 8 } },
      { channel: 'yanyinxia/reminders', method: 'cancel', args: null },
      { channel: 'yanyinxia/reminders', method: 'unknown', args: 1 },
    ]);

    // Removes the script and registers the channel again without it, so the method is missing as
    // before.
    host.unscript('yanyinxia/app_info', 'version');
    await expect(host.channel('yanyinxia/app_info').invoke('version')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('pushes host calls to the app', async () => {
    const host = createFakeChannelHost();
    const seen: string[] = [];
    // The fake passes emit to the web host it wraps, so the handler set here is reached the same
    // way.
    host.channel('yanyinxia/app_visibility').setMethodCallHandler(async (method) => {
      seen.push(method);
      return null;
    });
    expect(await host.emit('yanyinxia/app_visibility', 'background')).toBeNull();
    expect(seen).toEqual(['background']);
  });
});
