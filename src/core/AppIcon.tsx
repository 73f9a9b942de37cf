import { useContext } from 'react';
import { IconColorContext } from './themeContext';
import { useAppPalette } from './useAppPalette';

export type AppIconProps = {
  /** The file name under assets/icons/, without ".svg". */
  name: string;
  /** The edge length. */
  size: number;
  color?: string;
};

/**
 * A packaged icon, tinted with one colour: `color`, else the ambient icon colour, else the palette's
 * ink. The picture is a mask over that colour, so only its coverage counts, and a file that is missing
 * leaves an empty box of the same size. Screen readers skip it; the control around it is labelled.
 */
export function AppIcon({ name, size, color }: AppIconProps) {
  const ambient = useContext(IconColorContext);
  const palette = useAppPalette();
  const url = `url("assets/icons/${encodeURIComponent(name)}.svg")`;
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        verticalAlign: 'middle',
        width: size,
        height: size,
        backgroundColor: color ?? ambient ?? palette.ink,
        maskImage: url,
        maskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: url,
        WebkitMaskSize: '100% 100%',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}
