import type { ReactElement } from 'react';

export interface LaunchLogoProps {
  /** Called once the logo is drawn, or has failed to load. */
  onShown: () => void;
  testID?: string;
}

/** The launch screen's logo, 200 × 200 and named "zentrova", as an image. */
export type LaunchLogo = (props: LaunchLogoProps) => ReactElement;
