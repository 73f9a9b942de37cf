import type { Navigator } from '#/core/navigation';
import type { LibraryModel } from '#/state/LibraryModel';
import { DailyPreferencesPage } from './DailyPreferencesPage';

/** Opens the daily preferences in their normal form; completes when the page closes. */
export async function showDailyPreferences(
  context: { navigator: Navigator },
  model: LibraryModel,
): Promise<void> {
  await context.navigator.push(<DailyPreferencesPage model={model} onboarding={false} />);
}
