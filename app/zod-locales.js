// The web bundle carries only the English messages of zod: the app shows its own catalogue's
// texts, and zod's forty other locales weigh about a quarter of a megabyte (see metro.config.js).
export { default as en } from 'zod/v4/locales/en.js';
