// Whether the screen that calls it is the one in front of the stack.
export { useIsFocused } from '@react-navigation/native';
