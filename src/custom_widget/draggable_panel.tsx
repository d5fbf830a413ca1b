/**
 * `DraggablePanel({ onDismiss, style, children })`: the part of a sheet that rises from the bottom edge and
 * that the agent can drag down to dismiss (`onDismiss` runs when the drag goes far or fast enough).
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, type StyleProp, type ViewStyle } from 'react-native';

const dismissDistance = 120;
const dismissVelocity = 1;
const handleZone = 44;

class PanelTop {
  private y = Number.POSITIVE_INFINITY;

  set(y: number): void {
    this.y = y;
  }

  isHandle(pageY: number): boolean {
    return pageY >= this.y && pageY - this.y < handleZone;
  }
}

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
  // Where the panel's top edge is on the screen: a press on its top strip (the drag bar) starts a drag.
  const [top] = useState(() => new PanelTop());

  useEffect(() => {
    Animated.timing(translateY, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [translateY]);

  const responder = useMemo(() => {
    const settle = () => Animated.spring(translateY, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: (event) => top.isHandle(event.nativeEvent.pageY),
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => translateY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > dismissDistance || g.vy > dismissVelocity) onDismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [translateY, onDismiss, top]);

  return (
    <Animated.View
      style={[style, { transform: [{ translateY }] }]}
      onLayout={(event) => {
        top.set(event.nativeEvent.layout.y);
      }}
      {...responder.panHandlers}
    >
      {children}
    </Animated.View>
  );
}
