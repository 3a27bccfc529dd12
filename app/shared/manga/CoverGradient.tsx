import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

const SHADE = 'rgba(0,0,0,0.5)';

/** A shade over a cover that keeps white text readable; `fromTop` darkens the top instead. */
export function CoverGradient({ radius = 0, fromTop = false }: { radius?: number; fromTop?: boolean }) {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={fromTop ? [SHADE, 'transparent'] : ['transparent', SHADE]}
      style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
    />
  );
}
