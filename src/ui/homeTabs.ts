import { ChangeListeners } from '@/state/ChangeListeners';

const forYouAsked = new ChangeListeners();

/**
 * Asks the signed-in shell to show Home's For You tab: the way on from a page with nothing on
 * it. The shell and its Home section follow it, wherever the asking page sits.
 */
export const homeTabs = {
  showForYou(): void {
    forYouAsked.notify();
  },
  onShowForYou(listener: () => void): () => void {
    return forYouAsked.add(listener);
  },
};
