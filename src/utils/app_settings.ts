import { Platform } from 'react-native';

export const appTitle = 'Zomarin';
/** Futura where the platform ships it (iOS); the system sans elsewhere. No font file is bundled. */
export const appFontFamily: string | undefined = Platform.select({ ios: 'Futura', default: undefined });
