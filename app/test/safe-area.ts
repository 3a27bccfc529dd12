// The window the screen tests draw in: a phone-sized frame without notches, so layouts are the same on every machine.
export const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
