import type { ImageSourcePropType } from 'react-native';

/** The pictures of the application, bundled from the assets directory. */
export const ZMImages = {
  logo: require('../../assets/logo.png') as ImageSourcePropType,
  loader: require('../../assets/loader.gif') as ImageSourcePropType,
  success: require('../../assets/success.gif') as ImageSourcePropType,
  error: require('../../assets/error.gif') as ImageSourcePropType,
  user: require('../../assets/user.png') as ImageSourcePropType,
  enrollment: require('../../assets/enrollment.png') as ImageSourcePropType,
  requestLoanIcon: require('../../assets/request_loan_icon.png') as ImageSourcePropType,
  loanReport: require('../../assets/loan_report.png') as ImageSourcePropType,
  collectLoan: require('../../assets/collect_loan.png') as ImageSourcePropType,
  outbox: require('../../assets/outbox.png') as ImageSourcePropType,
  logout: require('../../assets/logout.png') as ImageSourcePropType,
  userSearch: require('../../assets/search_user.gif') as ImageSourcePropType,
  closeIcon: require('../../assets/close_icon.png') as ImageSourcePropType,
  camera: require('../../assets/camera.png') as ImageSourcePropType,
  userImage: require('../../assets/user_image.png') as ImageSourcePropType,
  document: require('../../assets/document.png') as ImageSourcePropType,
  search: require('../../assets/search.png') as ImageSourcePropType,
} as const;
