import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

export type ScreenProps = StackScreenProps<ParamListBase>;
