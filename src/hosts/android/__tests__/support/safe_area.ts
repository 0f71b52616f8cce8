/** react-native-safe-area-context's own Jest stand-in, with a phone's status and navigation bars. */
import mock from 'react-native-safe-area-context/jest/mock';

export const barInsets = { top: 24, bottom: 16, left: 0, right: 0 };

export const safeAreaModule = {
  ...mock,
  useSafeAreaInsets: () => barInsets,
};
