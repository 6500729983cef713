import { ScrollView } from 'react-native';

/**
 * A pull down at the top of a scroll view: on the phones the scroll view's RefreshControl sees it
 * itself, so there is nothing to add here (the web has its own file).
 */
export function usePullGesture(_scroll: ScrollView | null, _onPull: () => void): void {}
