import React, { type ReactNode } from 'react';

/**
 * In the browser the library's controls are used by screens that load later and draw no icons of its
 * own (the check box is drawn by the kit), so its provider stays out of the first screen's script: its
 * controls take the library's default theme, which is the provider's.
 */
export function ControlKitProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
