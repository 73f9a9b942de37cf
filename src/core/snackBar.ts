import { createContext, useContext } from 'react';

export type SnackBarAction = {
  label: string;
  onPressed(): void;
  testId?: string;
};

export type SnackBarOptions = {
  /** A snack bar with an action stays until it is dismissed. */
  action?: SnackBarAction;
};

/**
 * The snack bar of one page: a new message replaces the one shown. It shows for 4 s (or, with an
 * action, until dismissed) and only while its page is the one on screen.
 */
export type SnackBar = {
  show(message: string, options?: SnackBarOptions): void;
};

/** How long a snack bar without an action stays. */
export const SNACK_BAR_MS = 4000;

const nowhere: SnackBar = { show: () => {} };

export const SnackBarContext = createContext<SnackBar>(nowhere);

/** The snack bar of the page the caller is drawn on (a sheet's is its page's). */
export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext);
}
