import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './root_routes';

/** On phones the system back goes through the navigator itself: no address book to keep. */
export const historyLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
