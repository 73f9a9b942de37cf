import { type ReactNode, useContext, useMemo } from 'react';
import type { Brightness } from '#/core/AppPalette';
import { AppThemeScope } from '#/core/AppThemeScope';
import { AppThemeContext } from '#/core/themeContext';
import type { ReadingSettings } from '#/domain/readingSettings';
import { paperTheme } from './paperTheme';

export type ReadingPaperThemeProps = {
  settings: ReadingSettings;
  /** Used while the settings follow the appearance; the surrounding theme's brightness when absent. */
  brightness?: Brightness;
  children?: ReactNode;
};

/** Puts its content on the reading paper of `settings`: the paper's colours and its brightness's ink. */
export function ReadingPaperTheme({ settings, brightness, children }: ReadingPaperThemeProps) {
  const surrounding = useContext(AppThemeContext).brightness;
  const base = brightness ?? surrounding;
  const theme = useMemo(() => paperTheme(settings, base), [settings, base]);
  return <AppThemeScope theme={theme}>{children}</AppThemeScope>;
}
