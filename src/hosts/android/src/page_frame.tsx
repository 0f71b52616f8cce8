import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PageFrame } from '../../../platform/index.ts';
import { bodyBottomInset, defaultBarColor } from './frame_geometry.ts';
import { useKeyboardHeight } from './keyboard_height.ts';

/** The top bar over the status-bar strip, its toolbar, and the body below them. */
export const PageFrameView = memo(function PageFrameView({
  frame,
  children,
}: {
  frame: PageFrame;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  return (
    <View
      style={{
        flex: 1,
        paddingBottom: bodyBottomInset(insets.bottom, keyboardHeight, frame.resizeForKeyboard),
      }}
    >
      <View
        testID="top-bar"
        style={{
          paddingTop: insets.top,
          height: insets.top + frame.topBar.toolbarHeight,
          backgroundColor: defaultBarColor,
        }}
      />
      <View testID="body" style={{ flex: 1 }}>
        {children}
      </View>
    </View>
  );
});
