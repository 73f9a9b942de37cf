export { DailyPreferencesPage } from './DailyPreferencesPage';
export { showDailyPreferences } from './showDailyPreferences';
