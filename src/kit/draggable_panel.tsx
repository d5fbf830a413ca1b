/**
 * `DraggablePanel({ onDismiss, style, children })`: the part of a sheet that rises from the bottom edge and
 * that the agent can drag down to dismiss (`onDismiss` runs when the drag goes far or fast enough).
 * `SheetDragHandle({ children })` inside it: a zone where a press starts the drag at once (the drag bar);
 * elsewhere a clearly downward move that no inner list takes starts it. While the panel moves by itself, its
 * content may take no presses (`pointerEventsWhileMoving`).
 */
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  type GestureResponderHandlers,
  PanResponder,
  type PanResponderGestureState,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { pointerEventsWhileMoving } from './moving_panel';

const dismissDistance = 120;
const dismissVelocity = 1;

/** Whether anything depends on the panel moving by itself; where nothing does, the motion is not followed. */
const followsMotion = pointerEventsWhileMoving !== undefined;

/** Ends a move the panel makes by itself: it stands still unless a drag cut the move short. */
const standStillWhenDone = (setMoving: (moving: boolean) => void) =>
  followsMotion
    ? ({ finished }: Animated.EndResult) => {
        if (finished) setMoving(false);
      }
    : undefined;

const HandleContext = createContext<GestureResponderHandlers | null>(null);

export function SheetDragHandle({ children }: { children: ReactNode }) {
  const handlers = useContext(HandleContext);
  return <View {...(handlers ?? {})}>{children}</View>;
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
  // Rising or springing back; a drag that interrupts either ends in a dismissal or in another spring back.
  const [moving, setMoving] = useState(followsMotion);

  useEffect(() => {
    Animated.timing(translateY, { toValue: 0, duration: 200, useNativeDriver: false }).start(
      standStillWhenDone(setMoving),
    );
  }, [translateY]);

  const { panel, handle } = useMemo(() => {
    const settle = () => {
      if (followsMotion) setMoving(true);
      Animated.spring(translateY, { toValue: 0, useNativeDriver: false }).start(
        standStillWhenDone(setMoving),
      );
    };
    const follow = {
      onPanResponderMove: (_: unknown, g: PanResponderGestureState) => translateY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_: unknown, g: PanResponderGestureState) => {
        if (g.dy > dismissDistance || g.vy > dismissVelocity) onDismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    };
    return {
      panel: PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        ...follow,
      }),
      handle: PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        ...follow,
      }),
    };
  }, [translateY, onDismiss]);

  return (
    <Animated.View
      testID="sheet_panel"
      style={[style, { transform: [{ translateY }] }]}
      pointerEvents={moving ? pointerEventsWhileMoving : undefined}
      {...panel.panHandlers}
    >
      <HandleContext.Provider value={handle.panHandlers}>{children}</HandleContext.Provider>
    </Animated.View>
  );
}
