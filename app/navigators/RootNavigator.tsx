import { ROUTE_TREE } from '@/navigation/routes';
import { SCREENS } from '../screenRegistry';
import { buildNavigator } from './buildNavigators';

/** The app's navigators, built from the route tree and the screen registry. */
export const RootNavigator = buildNavigator(ROUTE_TREE, SCREENS);
