// The floor beside the app's start-up: the same origin and the same two font families, nothing else.
import '@fontsource/noto-serif-sc';
import '@fontsource/noto-sans-sc';
