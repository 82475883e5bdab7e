import type { ReactNode } from 'react';

/** On the phone a screen is drawn as it is: the failure that browser tests stage exists only in the preview. */
export function ThrowWhenAsked({ children }: { screen: string; attempt: number; children: ReactNode }) {
  return <>{children}</>;
}
