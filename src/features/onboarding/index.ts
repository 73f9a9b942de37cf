export { StudyModePage } from './StudyModePage';
