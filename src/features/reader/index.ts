// The poem reader, as the rest of the app opens it.

export type { OpenPoemOptions } from './openPoem';
export { openPoem } from './openPoem';
export type { PoemCardHeaderProps } from './PoemCardHeader';
export { PoemCardHeader } from './PoemCardHeader';
export type { PoemCardVersesProps } from './PoemCardVerses';
export { PoemCardVerses } from './PoemCardVerses';
export type { ListeningModel, PlaybackHubView, PoemPlaybackControlsProps } from './PoemPlaybackControls';
export { PoemPlaybackControls, PoemPlaybackPart, showPinyinCredit } from './PoemPlaybackControls';
export type { ReaderProps } from './Reader';
export { Reader } from './Reader';
export { showReadingCredit } from './ReadingCreditSheet';
export { ReadingPaperTheme } from './ReadingPaperTheme';
export { showReadingSettings } from './ReadingSettingsSheet';
export type { CallerContext } from './readerSheet';
export { useCallerContext } from './readerSheet';
export type { RecitationPreparationPageProps } from './recitation/RecitationPreparationPage';
export { RecitationPreparationPage } from './recitation/RecitationPreparationPage';
