import { type IconName } from '@/ui/Icon';

/** How a subscription's status word is shown on its card's chip. */
export interface StatusConfig {
  label: string;
  color: string;
  icon: IconName;
}

const GREY = '#9E9E9E';
const RED = '#F44336';

const byWord: Readonly<Record<string, StatusConfig>> = {
  active: { label: 'Active', color: '#4CAF50', icon: 'check-circle-outline' },
  trial: { label: 'Trial', color: '#2196F3', icon: 'hourglass-bottom' },
  paused: { label: 'Paused', color: '#FF9800', icon: 'pause-circle-outline' },
  expired: { label: 'Expired', color: GREY, icon: 'timer-off' },
  // The service spells the word "canceled"; the chip reads "Cancelled".
  canceled: { label: 'Cancelled', color: RED, icon: 'highlight-off' },
  revoked: { label: 'Revoked', color: RED, icon: 'highlight-off' },
};

/**
 * The chip of a status word, matched without regard to case (unlike the lists, which compare
 * exactly); any other word is shown as received, in grey.
 */
export function getStatusConfig(word: string): StatusConfig {
  return (
    (Object.hasOwn(byWord, word.toLowerCase()) ? byWord[word.toLowerCase()] : undefined) ?? {
      label: word,
      color: GREY,
      icon: 'info-outline',
    }
  );
}
