/** The app's palette: every colour a screen or the kit draws with. */
export const mainColor = '#6c63ff';
export const pendingColor = '#febc12';
export const greyColor = '#9e9e9e';
export const whiteColor = '#ffffff';
export const blackColor = '#000000';

/** Status badges and confirmations. */
export const approvedColor = '#2196f3';
export const completedColor = '#4caf50';
export const cancelledColor = '#f44336';
export const paidColor = '#ffab40';
export const confirmedTextColor = '#2e7d32';

/** Thin lines between rows. */
export const dividerColor = '#e0e0e0';

/** Shades of the kit's fields, menus and sheets. */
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
