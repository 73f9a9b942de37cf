export { PoemTile } from './PoemTile';
export { Profile, RECORDING_COUNT_FAILED } from './Profile';
