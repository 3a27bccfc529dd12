import { cssInterop } from 'nativewind';
import Animated from 'react-native-reanimated';

// Class names on reanimated views resolve like those on plain views.
cssInterop(Animated.View, { className: 'style' });

export const AnimatedView = Animated.View;
