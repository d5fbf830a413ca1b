/**
 * `DraggablePanel({ onDismiss, style, children })`: the part of a sheet that rises from the bottom edge and
 * that the agent can drag down to dismiss (`onDismiss` runs when the drag goes far or fast enough).
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, type StyleProp, type ViewStyle } from 'react-native';

const dismissDistance = 120;
const dismissVelocity = 1;

export function DraggablePanel({
  onDismiss,
  style,
  children,
}: {
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [translateY] = useState(() => new Animated.Value(300));

  useEffect(() => {
    Animated.timing(translateY, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [translateY]);

  const responder = useMemo(() => {
    const settle = () => Animated.spring(translateY, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => translateY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > dismissDistance || g.vy > dismissVelocity) onDismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [translateY, onDismiss]);

  return (
    <Animated.View style={[style, { transform: [{ translateY }] }]} {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}
