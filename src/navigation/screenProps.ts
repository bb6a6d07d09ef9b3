import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type ScreenProps = NativeStackScreenProps<ParamListBase>;
