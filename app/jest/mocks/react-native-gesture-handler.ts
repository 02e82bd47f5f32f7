// The stack navigator's gestures: the library's own Jest set-up.
import 'react-native-gesture-handler/jestSetup';
