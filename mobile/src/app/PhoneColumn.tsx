import type React from 'react';

/** On phones the screen is the column. */
export function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
