// Initialises the gesture-handling layer before any view exists (Android).
import 'react-native-gesture-handler';
