// The reader's bottom sheets take the theme of the view that opened them (the reading paper, when
// that is the reader), as the page they belong to is drawn in it. The page stack draws every sheet at
// the top of the document under the app's own theme, so the caller's theme is carried along and put
// in force again inside the sheet, and the sheet's own fill is set from it.
import { type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { AppThemeScope } from '#/core/AppThemeScope';
import type { AppTheme } from '#/core/appTheme';
import { useViewContext, type ViewContext } from '#/core/navigation';
import { AppThemeContext } from '#/core/themeContext';

/** What a reader sheet needs of its caller: its stack and snack bar, and the theme it is drawn in. */
export type CallerContext = ViewContext & {
  /** The caller's theme; the sheet takes the app's theme when absent. */
  readonly theme?: AppTheme;
};

/** The calling view's context, with the theme in force where it is drawn. */
export function useCallerContext(): CallerContext & { readonly theme: AppTheme } {
  const view = useViewContext();
  const theme = useContext(AppThemeContext);
  return useMemo(() => ({ ...view, theme }), [view, theme]);
}

export type ReaderSheetOptions = {
  /** The largest share of the screen's height the sheet may take. */
  maxShare: number;
  /** The sheet's fill, from the theme in force inside it. */
  background: (theme: AppTheme) => string;
  testId?: string;
};

function SheetFill({ background, children }: { background: string; children?: ReactNode }) {
  const anchor = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const modal = anchor.current?.closest('ion-modal');
    modal?.style.setProperty('--background', background);
  }, [background]);
  return (
    <div ref={anchor} style={{ background }}>
      {children}
    </div>
  );
}

function ThemedSheet({
  theme,
  background,
  children,
}: {
  theme: AppTheme | undefined;
  background: (theme: AppTheme) => string;
  children?: ReactNode;
}) {
  const inherited = useContext(AppThemeContext);
  const inForce = theme ?? inherited;
  const fill = <SheetFill background={background(inForce)}>{children}</SheetFill>;
  return theme ? <AppThemeScope theme={theme}>{fill}</AppThemeScope> : fill;
}

/** Opens `content` as a modal bottom sheet in the caller's theme; completes when the sheet closes. */
export async function openReaderSheet(
  context: CallerContext,
  content: ReactNode,
  options: ReaderSheetOptions,
): Promise<void> {
  await context.navigator.showSheet(
    <ThemedSheet theme={context.theme} background={options.background}>
      {content}
    </ThemedSheet>,
    { maxShare: options.maxShare, testId: options.testId },
  );
}
