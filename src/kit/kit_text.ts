/** Text styles shared by the kit, all in the app's font family. */
import { StyleSheet } from 'react-native';

import { appFontFamily } from '../utils/app_settings';
import { blackColor } from '../theme/colors';

export { kitColors } from '../theme/colors';

export const kitText = StyleSheet.create({
  base: { fontFamily: appFontFamily, color: blackColor },
});
