/**
 * The stack the app's pages live in. Phones use the native stack (native transitions, the back gesture and
 * the hardware back button); the browser has a lighter one of its own (page_stack.web.tsx).
 */
export { createNativeStackNavigator as createPageStackNavigator } from '@react-navigation/native-stack';
