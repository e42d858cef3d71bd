// Left out of the web bundle (bundler/web_lists.js): react-native-web's Animated.FlatList.
import { leftOutList } from './left_out';

export default leftOutList('Animated.FlatList');
