// Every route in this folder and below is for a signed-in user only.
export { signedInOnly as default } from '#plugins/app/auth.ts';
