// In the browser the gesture library needs no set-up before the first render, so it stays out of the
// start-up code: a screen that uses gestures imports it (and the animation library it pulls in).
export {};
