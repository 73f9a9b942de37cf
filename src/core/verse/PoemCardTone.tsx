import type { ReactNode } from 'react';
import { CardToneContext } from '#/core/themeContext';

/**
 * Marks its subtree as drawn on a poem card: the palette there gives the card's colour roles (its
 * secondary text colour, for one). The marker's value never changes, so replacing it redraws nothing.
 */
export function PoemCardTone({ children }: { children?: ReactNode }) {
  return (
    <CardToneContext.Provider value={true}>
      <div className="yyx-card-tone" style={{ display: 'contents' }}>
        {children}
      </div>
    </CardToneContext.Provider>
  );
}
