import { createContext } from 'react';
import { type AppTheme, appTheme } from './appTheme';

/** The theme in force for a subtree; the light theme where no scope sets one. */
export const AppThemeContext = createContext<AppTheme>(appTheme());

/**
 * True inside a subtree drawn on a poem card. The poem card's tone marker provides it; the palette
 * then gives the card colours.
 */
export const CardToneContext = createContext(false);

/** The ambient icon colour (an icon theme), when a subtree sets one. */
export const IconColorContext = createContext<string | undefined>(undefined);
