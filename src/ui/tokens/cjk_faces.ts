// The Chinese faces: about two hundred unicode-range faces, nearly all of the app's CSS.
import '@fontsource-variable/noto-sans-sc';
import '@fontsource-variable/noto-sans-tc';
