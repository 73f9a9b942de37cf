import { useContext } from 'react';
import { AppPalette } from './AppPalette';
import { AppThemeContext, CardToneContext } from './themeContext';

/**
 * The palette of this place in the view tree: the brightness of the theme in force, and whether the
 * view lies on a poem card. The caller draws again when either changes.
 */
export function useAppPalette(): AppPalette {
  const theme = useContext(AppThemeContext);
  const inCard = useContext(CardToneContext);
  return new AppPalette(theme.brightness, inCard);
}
