export const mainColor = '#6c63ff';
export const pendingColor = '#febc12';
export const greyColor = '#9e9e9e';
export const whiteColor = '#ffffff';
export const blackColor = '#000000';
