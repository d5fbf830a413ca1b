import { later } from './loaded_later_b';

export const first = () => later;
