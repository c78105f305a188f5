import type { LaunchLogo as LaunchLogoType, LaunchLogoProps } from './launchLogo.types';

export type { LaunchLogoProps } from './launchLogo.types';

// On the web an image asset is its address. A plain element keeps the toolkit's image component
// (and its loader) out of the start-up script: nothing else on the launch path uses it.
const logo = require('../../assets/zentrovalogo.jpeg') as { uri: string };

const style = { width: 200, height: 200, objectFit: 'contain' } as const;

export const LaunchLogo = (({ onShown, testID }: LaunchLogoProps) => (
  <img
    src={logo.uri}
    alt="zentrova"
    style={style}
    draggable={false}
    onLoad={onShown}
    onError={onShown}
    data-testid={testID}
  />
)) satisfies LaunchLogoType;
