import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';
import type { AppTheme } from './appTheme';
import { AppThemeContext } from './themeContext';
import './theme.css';

export type AppThemeScopeProps = {
  theme: AppTheme;
  /**
   * The app frame's own theme: its properties go on the document root, where Ionic's overlays (which
   * are drawn at the top of the document) find them too. A nested scope sets them on its subtree.
   */
  root?: boolean;
  children?: ReactNode;
};

/** Puts `theme` in force for its children: the palette hooks, Ionic's components and our styles. */
export function AppThemeScope({ theme, root = false, children }: AppThemeScopeProps) {
  useLayoutEffect(() => {
    if (!root) return;
    const el = document.documentElement;
    const entries = Object.entries(theme.cssVariables);
    for (const [name, value] of entries) el.style.setProperty(name, value);
    el.style.colorScheme = theme.brightness;
    el.dataset.brightness = theme.brightness;
    return () => {
      for (const [name] of entries) el.style.removeProperty(name);
      el.style.removeProperty('color-scheme');
      delete el.dataset.brightness;
    };
  }, [root, theme]);

  return (
    <AppThemeContext.Provider value={theme}>
      {root ? (
        children
      ) : (
        <div
          className="yyx-theme-scope"
          data-brightness={theme.brightness}
          style={{ ...(theme.cssVariables as CSSProperties), colorScheme: theme.brightness }}
        >
          {children}
        </div>
      )}
    </AppThemeContext.Provider>
  );
}
