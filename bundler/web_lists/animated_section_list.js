// Left out of the web bundle (bundler/web_lists.js): react-native-web's Animated.SectionList.
import { leftOutList } from './left_out';

export default leftOutList('Animated.SectionList');
