import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

/** The signed-out screens only navigate by route name, so any stack's navigation object will do. */
export type AccountScreenProps = { navigation: StackNavigationProp<ParamListBase> };
