/** On phones the window is the column: nothing to do. */
export function installPhoneWidth(): void {}
