// The installed version and build, asked of the host layer each time: nothing is kept, so an update
// installed while the app lives is seen at the next look.
import { DataTypeError, FormatError } from '#/domain/errors';
import { isJsonObject, ownValue } from '#/domain/json';
import { isBlank } from '#/domain/text';
import type { ChannelHost } from '#/platform/channels/types';

export const appInfoChannel = 'yanyinxia/app_info';

const unreadable = '未能读取当前安装版本。';

export class AppInfo {
  /** Made by `AppInfoService.load` from a checked reply; both texts are kept as the host sent them. */
  constructor(
    readonly version: string,
    readonly build: string,
  ) {}

  get label(): string {
    return `版本 ${this.version}（${this.build}）`;
  }
}

export class AppInfoService {
  constructor(private readonly channels: ChannelHost) {}

  /**
   * Asks the host for "version" and "build". A reply without both as non-blank texts is a format
   * error with the sentence to show; a reply that is not a map is a type error; failures of the
   * channel itself pass on unchanged.
   */
  async load(): Promise<AppInfo> {
    const reply = await this.channels.channel(appInfoChannel).invoke('version');
    if (reply != null && !isJsonObject(reply)) throw new DataTypeError('App info reply must be a map');
    const version = reply == null ? undefined : ownValue(reply, 'version');
    const build = reply == null ? undefined : ownValue(reply, 'build');
    if (typeof version !== 'string' || typeof build !== 'string' || isBlank(version) || isBlank(build)) {
      throw new FormatError(unreadable);
    }
    return new AppInfo(version, build);
  }
}
