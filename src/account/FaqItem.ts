/** One entry of the FAQ. */
export interface FaqItem {
  /**
   * The question is also the React key of its row in `FaqPage`, so it must be unique in
   * `FAQ_ITEMS`: two equal questions would give two siblings one key, and React could then drop or
   * duplicate a row. It is the accessible name of the row's button as well, by which
   * `FaqPage.test.tsx` finds each row. That test holds its own copy of the wording and the order,
   * so rewording, adding or moving an entry means changing its list too, and its count of fifteen
   * when the number changes.
   */
  question: string;
  /**
   * Drawn as one plain `Text`, so markdown or a link typed here would show as literal characters.
   * It is mounted only while its row is open. The answers on deleting an account and on sharing a
   * video are matched word for word in `FaqPage.test.tsx`; changing either means changing it there
   * as well.
   */
  answer: string;
}

/** The FAQ as the app ships it, in display order. */
export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    question: 'How do I check my subscription status?',
    answer:
      'You can check your subscription status by going to the settings page and tapping the subscription status button.',
  },
  {
    question: 'How do I change my subscription plan?',
    answer:
      'You can change your subscription plan by going to the settings page and tapping the change subscription plan button.',
  },
  {
    question: 'How do I check my payment history?',
    answer:
      'You can check your payment history by going to the settings page and tapping the payment history button.',
  },
  {
    question: 'How do I login to my account?',
    answer:
      'You can login to your account by tapping the login button in the top right corner of the screen and entering your email address and password.',
  },
  {
    question: 'How do I cancel my subscription payment?',
    answer:
      'You can cancel your subscription payment by going to the settings page and tapping the cancel subscription button.',
  },
  {
    question: 'How do I enable autopay of phonepe?',
    answer:
      'You can enable autopay of phonepe by going to the settings page and tapping the enable autopay button.',
  },
  {
    question: 'How do I reset my password?',
    answer:
      'You can reset your password by tapping the forgot password button in the login screen and following the instructions.',
  },
  {
    question: 'How do I delete my account?',
    answer:
      'You can delete your account by going to the settings page and tapping the delete account button.',
  },
  {
    question: 'What is Clipvane?',
    answer:
      'Clipvane is a social media platform that allows users to create and share videos with their friends and family.',
  },
  {
    question: 'How do I upload a video?',
    answer:
      'You can upload a video by tapping the + icon in the bottom right corner of the screen.',
  },
  {
    question: 'How do I share a video?',
    answer:
      'You can share a video by tapping the share icon in the bottom right corner of the screen.',
  },
  {
    question: 'How do I delete a video?',
    answer:
      'You can delete a video by tapping the delete icon in the bottom right corner of the screen.',
  },
  {
    question: 'How do I add hashtags to my videos?',
    answer:
      'You can add hashtags to your videos by tapping the hashtag icon in the bottom right corner of the screen.',
  },
  {
    question: 'How do I edit a video?',
    answer:
      'You can edit a video by tapping the edit icon in the bottom right corner of the screen.',
  },
  {
    question: 'How do I view my uploaded videos?',
    answer:
      'You can view your uploaded videos by tapping the profile icon in the top right corner of the screen.',
  },
];
