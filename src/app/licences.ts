// The licence texts that travel with the app's own packaged files, and the registry that the licence
// page gathers from. Texts are read only when the page asks, one entry at a time.
import type { LicenceEntry, LicenceSource } from '#/core/licences';
import type { AssetStore } from '#/platform/assets/types';

export type { LicenceEntry } from '#/core/licences';

export type LicenceCollector = () => AsyncIterable<LicenceEntry>;

export const FONT_FAMILIES = ['NotoSansSC', 'NotoSerifSC'] as const;

// The fallback font is a subset of AR PL UMing CN, which the Arphic Public License covers.
export const RARE_HAN_PACKAGE = 'Yanyinxia Rare Han (AR PL UMing CN derivative)';
export const RARE_HAN_NOTICE = 'assets/fonts/YanyinxiaRareHan-NOTICE.txt';
export const ARPHIC_LICENCE = 'assets/fonts/ARPHICPL.TXT';
export const POEM_DATA_PACKAGE = 'chinese-poetry classical text';
export const POEM_DATA_LICENCE = 'assets/data/UPSTREAM-LICENSE.txt';

export function fontLicencePath(family: string): string {
  return `assets/fonts/${family}-OFL.txt`;
}

async function entry(packageName: string, read: () => Promise<string>): Promise<LicenceEntry> {
  try {
    return { packageName, text: await read() };
  } catch (error) {
    return { packageName, error };
  }
}

/**
 * The app's four licence entries, in order. Each text is read when its entry is produced, so a page
 * that stops listening early causes no further reads.
 */
export function appLicences(assets: AssetStore): LicenceCollector {
  return async function* () {
    for (const family of FONT_FAMILIES) {
      yield await entry(family, () => assets.text(fontLicencePath(family)));
    }
    yield await entry(RARE_HAN_PACKAGE, async () => {
      const notice = await assets.text(RARE_HAN_NOTICE);
      return `${notice}\n${await assets.text(ARPHIC_LICENCE)}`;
    });
    yield await entry(POEM_DATA_PACKAGE, () => assets.text(POEM_DATA_LICENCE));
  };
}

/** The collectors registered at start-up; the licence page walks them in registration order. */
export class LicenceRegistry implements LicenceSource {
  private readonly collectors: LicenceCollector[] = [];

  register(collector: LicenceCollector): void {
    this.collectors.push(collector);
  }

  async *entries(): AsyncGenerator<LicenceEntry> {
    for (const collector of [...this.collectors]) yield* collector();
  }
}

/** The process-wide registry that start-up fills and the licence page reads. */
export const licenceRegistry = new LicenceRegistry();
