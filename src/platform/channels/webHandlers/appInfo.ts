// The browser build's answer to "yanyinxia/app_info". With no installer to ask, the version is the
// package's own, fixed at build time, and the build number is derived from it the way an Android
// version code usually is (major × 10000 + minor × 100 + patch), so it rises with every release.
import { version as packageVersion } from '../../../../package.json';
import type { HostChannelHandler } from '../web';

export const appInfoChannelName = 'yanyinxia/app_info';

export type InstalledVersion = { readonly version: string; readonly build: string };

export function versionCode(version: string): string {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) return '0';
  return String(Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]));
}

export const packagedVersion: InstalledVersion = {
  version: packageVersion,
  build: versionCode(packageVersion),
};

export function createAppInfoHandler(installed: InstalledVersion = packagedVersion): HostChannelHandler {
  return {
    version: () => ({ version: installed.version, build: installed.build }),
  };
}
