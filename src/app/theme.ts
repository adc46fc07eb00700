// Plain constants the app may import; the scheme made from them (themeScheme.ts) runs only when theme.css is made.

/** The accent colour of the app; other screens use it too (the "working" state, headings). */
export const seedColor = 0xff7c9cff;
export const backgroundColor = 0xff121212;
