import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreateStackNavigator } from './stackNavigator.types';

// Native screens: the system's own transitions and back gesture.
export const createStackNavigator = createNativeStackNavigator satisfies CreateStackNavigator;
