import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * Builds the app's root stack. Every platform's navigator takes the native stack's props and
 * screen options and gives its pages the same navigation object, so pages are typed once.
 */
export type CreateStackNavigator = typeof createNativeStackNavigator;
