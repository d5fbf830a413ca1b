/** Text styles shared by the kit, all in the app's font family. */
import { StyleSheet } from 'react-native';

import { appFontFamily } from '../utils/app_settings';

export const kitText = StyleSheet.create({
  base: { fontFamily: appFontFamily, color: '#000000' },
});

/** Colours of the kit that are not part of the app's palette. */
export const kitColors = {
  idleOutline: '#bfc9da',
  black20: 'rgba(0,0,0,0.2)',
  black30: 'rgba(0,0,0,0.3)',
  black12: 'rgba(0,0,0,0.12)',
  nearBlack: 'rgba(0,0,0,0.87)',
  grey700: '#616161',
  grey400: '#bdbdbd',
  hint: 'rgba(0,0,0,0.6)',
  grey20: 'rgba(158,158,158,0.2)',
  barrier: 'rgba(0,0,0,0.54)',
} as const;
